// The Edit menu's clipboard commands and the date-and-time insertion, over the editor.

/** The editor as the clipboard commands use it. */
export interface ClipboardEditor {
  getSelection(): string;
  deleteSelection(): void;
  insertText(text: string): void;
  focus(): void;
}

function writeClipboard(text: string): void {
  if (navigator.clipboard?.writeText) void navigator.clipboard.writeText(text).catch(() => undefined);
}

/** Writes the selection to the clipboard (not waited for). */
export function copySelection(editor: ClipboardEditor): void {
  const text = editor.getSelection();
  if (text) writeClipboard(text);
}

/** Writes the selection to the clipboard and deletes it. */
export function cutSelection(editor: ClipboardEditor): void {
  const text = editor.getSelection();
  if (!text) return;
  writeClipboard(text);
  editor.deleteSelection();
}

/** Inserts the clipboard's text at the selection, bypassing the paste hook. */
export async function pasteClipboardText(editor: ClipboardEditor): Promise<void> {
  if (!navigator.clipboard?.readText) return;
  const text = await navigator.clipboard.readText();
  if (text) editor.insertText(text);
}

/** The local date and time as four-digit year, month and day joined by "-", then hours, minutes and seconds. */
export function formatDateTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Inserts the local date and time ("2026-01-31 09:05:07") at the caret. */
export function insertDateTime(editor: ClipboardEditor): void {
  editor.insertText(formatDateTime(new Date()));
  editor.focus();
}
