// The window's key bindings: which key combination runs which command of the chrome host. The menus only display
// shortcut texts; this table is the binding.
import type { ChromeHost } from './chrome';

/** What a shortcut runs; a returned promise that fails is reported as a toast. */
export type ShortcutRun = (app: ChromeHost) => unknown;

/** Keys kept from the browser whose command is not part of this build: they do nothing. */
const NOTHING: ShortcutRun = () => undefined;

/** The keys that run a command with Ctrl or Cmd held (by produced character, lower-cased). */
export const CTRL_SHORTCUTS: Readonly<Record<string, ShortcutRun>> = {
  n: (app) => app.newFile(),
  o: (app) => app.openFile(),
  s: (app) => app.save(),
  w: (app) => app.closeDoc(app.state.activeId),
  // Printing is not built yet; the browser must not print the window instead.
  p: NOTHING,
  m: (app) => app.openFormula(),
  f: (app) => app.openSearch(),
  h: (app) => app.openSearch(),
  g: (app) => app.openGotoLine(),
  '=': (app) => app.zoomIn(),
  '+': (app) => app.zoomIn(),
  '-': (app) => app.zoomOut(),
  '0': (app) => app.resetZoom(),
};

/** Ctrl or Cmd with Shift and S. */
const SAVE_AS: ShortcutRun = (app) => app.saveAs();
/** Ctrl or Cmd with Alt and M belongs to New from Clipboard, not to the formula panel. */
const ALT_M: ShortcutRun = NOTHING;
/** F5 alone. */
const DATE_TIME: ShortcutRun = (app) => app.insertDateTime();

/** The fields of a key press the mapping reads. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The command of a key press, or null when the window leaves the key alone. */
export function shortcutFor(ev: KeyPress): ShortcutRun | null {
  if (ev.key === 'F5' && !ev.ctrlKey && !ev.metaKey && !ev.altKey) return DATE_TIME;
  if (!ev.ctrlKey && !ev.metaKey) return null;
  const k = ev.key.length === 1 ? ev.key.toLowerCase() : '';
  if (k === 's' && ev.shiftKey) return SAVE_AS;
  if (k === 'm' && ev.altKey) return ALT_M;
  return CTRL_SHORTCUTS[k] ?? null;
}
