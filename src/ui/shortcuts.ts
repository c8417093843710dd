// The window's key bindings: which key combination runs which controller command. The menus only display
// shortcut texts; this table is the binding.

/** A controller command a shortcut runs: a method name and its arguments. */
export interface ShortcutCommand {
  method: string;
  /** True for Ctrl+W, whose argument is the active document's id at the time of the press. */
  activeDoc?: boolean;
}

/** The keys that run a command with Ctrl or Cmd held (by produced character, lower-cased). */
export const CTRL_SHORTCUTS: Readonly<Record<string, ShortcutCommand>> = {
  n: { method: 'newFile' },
  o: { method: 'openFile' },
  s: { method: 'save' },
  w: { method: 'closeDoc', activeDoc: true },
  p: { method: 'printDocument' },
  m: { method: 'openFormula' },
  f: { method: 'openSearch' },
  h: { method: 'openSearch' },
  g: { method: 'openGotoLine' },
  '=': { method: 'zoomIn' },
  '+': { method: 'zoomIn' },
  '-': { method: 'zoomOut' },
  '0': { method: 'resetZoom' },
};

/** The fields of a key press the mapping reads. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The command of a key press, or null when the window leaves the key alone. */
export function shortcutFor(ev: KeyPress): ShortcutCommand | null {
  if (ev.key === 'F5' && !ev.ctrlKey && !ev.metaKey && !ev.altKey) return { method: 'insertDateTime' };
  if (!ev.ctrlKey && !ev.metaKey) return null;
  const k = ev.key.length === 1 ? ev.key.toLowerCase() : '';
  if (k === 's' && ev.shiftKey) return { method: 'saveAs' };
  return CTRL_SHORTCUTS[k] ?? null;
}
