// Whether a place in the menus is shown, by the menubar's own filtering, per host.
import { describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../i18n';
import { initialState, type AppState } from '../../state/state';
import type { PlatformKind } from '../../platform/adapter';
import { menuEntryShown as shownIn, menuPath } from '../../ui/menu-path';
import { recordingApp } from '../../../tests/unit/app/recording-app';
import { FEATURES } from '.';
import { assemble } from './assemble';
import type { App } from './feature';

/**
 * Assembled once for all cases, because the records hold predicates that take the app as an
 * argument; what differs per host comes from the app passed in.
 */
const MENUS = assemble(FEATURES).menus;
const menuEntryShown = (app: App, path: readonly string[]) => shownIn(MENUS, app, path);

/**
 * Quitting is answered with true for every kind but web, which is why File > Quit is expected on
 * the desktop only. The narrow answer is fixed at false so that the layout hides nothing here.
 */
function hostOf(kind: PlatformKind): App {
  const state: AppState = { ...initialState(), platformKind: kind };
  return recordingApp(state, { 'saving.canQuit': kind !== 'web', 'layout.isNarrow': false }).app;
}

describe('menu places', () => {
  // System itself disappears in the browser because both of its children are desktop-only. The
  // last three rows lead nowhere on either host: an unknown leaf, a step below an entry without
  // children, and an unknown top menu.
  it.each([
    [['menu.tools', 'menu.system', 'action.closeToTray'], true, false],
    [['menu.tools', 'menu.system'], true, false],
    [['menu.tools', 'menu.mcp', 'action.mcpDoctor'], true, false],
    [['menu.help', 'log.menu'], true, true],
    [['menu.view', 'menu.theme', 'action.editorBackground'], true, true],
    [['menu.file', 'action.quit'], true, false],
    [['menu.help', 'action.nothing'], false, false],
    [['menu.tools', 'menu.system', 'action.closeToTray', 'deeper'], false, false],
    [['menu.nowhere'], false, false],
  ])('%j is shown on the desktop: %s, in the browser: %s', (path, desktop, web) => {
    expect(menuEntryShown(hostOf('desktop'), path)).toBe(desktop);
    expect(menuEntryShown(hostOf('web'), path)).toBe(web);
  });

  it('names a place by its labels without access letters', () => {
    // The language is a setting shared by the whole module, so it is put back to English after the
    // check.
    setCurrentLanguage('de');
    expect(menuPath(['menu.tools', 'menu.mcp', 'action.mcpDoctor'])).toBe('Extras → MCP → MCP-Diagnose…');
    setCurrentLanguage('en');
  });
});
