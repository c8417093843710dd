// Where the keyboard focus goes when a command or a closing dialog leaves it nowhere: back to the editor, so the
// next keystroke or paste lands in the text. A command that put the focus somewhere itself (a dialog, the search
// field, a panel) keeps it there. The one place that decides this for the menubar, the toolbar, the status bar,
// the shortcuts and every dialog's close.

let home: (() => void) | null = null;
let pending = false;

/** Sets what takes the focus back: the editor, given by the controller at start-up. */
export function setFocusHome(focus: (() => void) | null): void {
  home = focus;
}

/**
 * Whether the focus is where nobody types: on the page itself, on an element removed or hidden (a closed panel's
 * button keeps the focus until the browser notices), or on a bar's button.
 */
function focusAdrift(): boolean {
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement || !el.isConnected) return true;
  if (el.getClientRects().length === 0) return true;
  return el.closest('#menubar, #toolbar, #statusbar, .tool-flyout') !== null;
}

/** Whether a dialog or the print preview is showing; it holds the focus itself. */
function modalShowing(): boolean {
  if (typeof document === 'undefined') return false;
  return document.querySelector('#dialog-host > *, .print-preview') !== null;
}

/**
 * Gives the focus back to the editor once the current step is done (so a dialog that replaces another, or a
 * command that opens one right after, is seen first), when it is adrift and no dialog is showing.
 */
export function returnFocusHome(): void {
  if (pending) return;
  pending = true;
  queueMicrotask(() => {
    pending = false;
    if (home && focusAdrift() && !modalShowing()) home();
  });
}

/**
 * Gives the focus to the editor now, as showing a tab does, unless a dialog is showing: a tab opened behind a dialog
 * (a file handed over at start-up, one an AI client or the phone opened) must not take the keys the dialog waits for.
 */
export function focusUnlessModal(focus: () => void): void {
  if (!modalShowing()) focus();
}

/** After a command: the focus comes home at once, and again when the command's promise has settled. */
export function focusHomeAfter(result: unknown): void {
  returnFocusHome();
  if (result instanceof Promise) result.then(returnFocusHome, returnFocusHome);
}
