// The model side of the soak (soak.ts): its report, its seeded generator and what it knows of one document.

/** The ways the app goes away and comes back. */
export type RestartKind = 'reload' | 'close' | 'kill' | 'quit';

/** What a soak did and found. */
export interface SoakReport {
  seed: number;
  rounds: number;
  actions: number;
  restarts: Record<RestartKind, number>;
  saves: number;
  /** Questions before writing over a changed file, by answer. */
  questions: Record<'overwrite' | 'load' | 'cancel', number>;
  outsideChanges: number;
  /** Outside changes a clean tab took on, and ones that marked a tab with unsaved edits. */
  reloads: number;
  marks: number;
  /** Documents whose text after a restart was older than the session's write delay allows. */
  losses: number;
  /** Restarts after which a document lacked edits of the last write delay (allowed, counted). */
  lostWithinDelay: number;
  /** Files found holding something else than another program's change nobody had been asked about. */
  overwrittenUnasked: number;
  /** Everything that went against the model, in words. */
  faults: string[];
}

/** A small seeded generator (mulberry32), so that a run can be repeated exactly. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    weighted: <T extends string>(table: Record<T, number>): T => {
      const entries = Object.entries(table) as [T, number][];
      let r = next() * entries.reduce((s, [, w]) => s + w, 0);
      for (const [key, weight] of entries) if ((r -= weight) < 0) return key;
      return entries[entries.length - 1]![0];
    },
  };
}

export const WORDS = ['day', 'note', '笔记', 'Straße', 'été', 'x', 'soak', '数据', 'line'];

/** One document as the model knows it. */
export interface ModelDoc {
  name: string;
  path: string | null;
  /** What the tab holds: everything typed into it, and what it took from its file. */
  text: string;
  /** Each text the tab held, with when. */
  history: { text: string; at: number }[];
  /** What the file held when the app last wrote or read it, as far as the model knows. */
  synced: string;
  /** What else the app may have written into the file since (autosave writes whatever the tab held). */
  written: Set<string>;
  /** Another program's content of the file, not yet settled by the app; null when there is none. */
  pending: string | null;
  /** Whether the tab had no unsaved edits when that change was made (so the tab should take it on). */
  cleanAtChange: boolean;
  /** Whether the tab is marked as changed outside (every save asks until answered). */
  marked: boolean;
}
