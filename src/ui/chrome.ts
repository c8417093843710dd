// What every part of the window's chrome shares: the state it reads, a notice, and how a command's failure is
// reported. Each view declares the rest of what it calls (menubar.ts, toolbar.ts, statusbar.ts, tabbar.ts); the
// entries of the menus, the toolbar and the shortcuts come from the features' own records (src/app/features/).
import type { TranslationKey } from '../i18n';
import type { StateView } from '../state/state';
import { focusHomeAfter } from './focus-home';
import { errorText } from '../text/error-text';

/** The toolbar's two modes. */
export type ToolbarMode = 'actions' | 'syntax';

/** What every view of the chrome reads and may say. */
export interface ChromeView {
  /** The application state, read only: render functions read it and keep no copies. */
  readonly state: StateView;
  /** Shows a transient notice at the bottom of the window. */
  notify(text: string): void;
}

/** A menubar button a plugin contributes, ready to click. */
export interface ChromeButton {
  /** The plugin's id for the button. */
  id: string;
  /** Translation key of the label, also the tooltip and the accessible name. */
  labelKey: TranslationKey;
  /** Inline SVG of the icon. */
  iconSvg: string;
  /** What a click does. */
  run(): void;
}

/**
 * Runs a chrome command; a rejected promise is reported as a toast instead of escaping. The keyboard focus then
 * goes back to the editor unless the command opened a dialog of its own.
 */
export function runCommand(app: Pick<ChromeView, 'notify'>, result: unknown): void {
  if (result instanceof Promise) result.catch((err: unknown) => app.notify(errorText(err)));
  focusHomeAfter(result);
}
