// The window's key bindings: which key combination runs which command. The menus only display shortcut texts; the
// features' shortcut records (src/app/features/) are the binding, and this module finds the one a key press means.

/** A key binding: the keys and the command they run on `H`. */
export interface Shortcut<H> {
  /** With Ctrl or Cmd: the produced character, lower-cased ("n", "=", "0"); with `alone`: a named key ("F5"). */
  key: string;
  /** Pressed without Ctrl, Cmd and Alt (Shift does not matter); otherwise Ctrl or Cmd is held. */
  alone?: boolean;
  /** Only while Shift is held; wins over the same key without it (Shift is otherwise not examined). */
  shift?: boolean;
  /** Only while Alt is held; wins over the same key without it (Alt is otherwise not examined). */
  alt?: boolean;
  /** What the keys run; a returned promise that fails is reported as a toast. */
  run: (app: H) => unknown;
}

/** What a binding runs that keeps its keys from the browser and does nothing with them. */
export const holdsKey = (): undefined => undefined;

/** The fields of a key press the mapping reads. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** A binding's keys as one text, the same for two bindings that would take the same key press. */
export function shortcutName(shortcut: Omit<Shortcut<never>, 'run'>): string {
  if (shortcut.alone) return shortcut.key;
  return ['Ctrl', shortcut.alt ? 'Alt' : '', shortcut.shift ? 'Shift' : '', shortcut.key].filter(Boolean).join('+');
}

/** The binding a key press means, or null when the window leaves the key alone. */
export function shortcutFor<H>(ev: KeyPress, table: readonly Shortcut<H>[]): Shortcut<H> | null {
  if (!ev.ctrlKey && !ev.metaKey) {
    if (ev.altKey) return null;
    return table.find((s) => s.alone && s.key === ev.key) ?? null;
  }
  const k = ev.key.length === 1 ? ev.key.toLowerCase() : '';
  let best: Shortcut<H> | null = null;
  let bestWeight = -1;
  for (const s of table) {
    if (s.alone || s.key !== k || (s.shift && !ev.shiftKey) || (s.alt && !ev.altKey)) continue;
    // The binding that asks for more of the held modifiers is the one meant.
    const weight = (s.shift ? 1 : 0) + (s.alt ? 1 : 0);
    if (weight > bestWeight) [best, bestWeight] = [s, weight];
  }
  return best;
}
