// Loading the spell checker: the checker's code and the English dictionary are fetched together on first use,
// once per run; a failed load gives no speller for the rest of the run.
import type { Speller } from './words';

/** Where the two dictionary files are fetched from. */
export interface DictionaryFiles {
  aff: string;
  dic: string;
}

/** Reads one file of the page's own origin as text; fails on an HTTP error. */
async function fetchText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return response.text();
}

/** The checker's three operations, and its table of every known form for the exact-capitals question. */
function wrapChecker(checker: {
  correct(w: string): boolean;
  suggest(w: string): string[];
  add(w: string): unknown;
}): Speller {
  // The checker accepts a word whenever its lower-case form is known; its table of expanded forms holds the capitals.
  const forms = (checker as { data?: unknown }).data;
  const table = typeof forms === 'object' && forms !== null ? (forms as Record<string, unknown>) : null;
  return {
    correct: (word) => checker.correct(word),
    suggest: (word) => checker.suggest(word),
    add: (word) => void checker.add(word),
    hasForm: (word) => (table ? Object.hasOwn(table, word) : checker.correct(word)),
  };
}

/** Builds a speller from the two dictionary files: the checker's code and both files load at once. */
export async function loadHunspellSpeller(files: DictionaryFiles, read = fetchText): Promise<Speller> {
  const [module, aff, dic] = await Promise.all([import('nspell'), read(files.aff), read(files.dic)]);
  return wrapChecker(module.default(aff, dic));
}

/** Wraps a loader so that it runs once: every caller waits for the same load, and a failure answers null for good. */
export function loadOnce(load: () => Promise<Speller>): () => Promise<Speller | null> {
  let loading: Promise<Speller | null> | null = null;
  return () => (loading ??= load().catch(() => null));
}

let shared: (() => Promise<Speller | null>) | null = null;

/** The run's English speller: loaded on the first call, with the dictionary shipped with the page; null when it failed. */
export function loadSpeller(): Promise<Speller | null> {
  shared ??= loadOnce(async () => {
    const { ENGLISH_DICTIONARY } = await import('./dictionary-files');
    return loadHunspellSpeller(ENGLISH_DICTIONARY);
  });
  return shared();
}
