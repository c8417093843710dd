// The shipped English dictionary read from the installed package, for tests that need a real speller.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { loadHunspellSpeller } from '../../src/editor/spell/dictionary';
import type { Speller } from '../../src/editor/spell/words';

/** Paths of the installed dictionary's two files (the package exports only a Node reader, not the files). */
export const DICTIONARY_PATHS = {
  aff: fileURLToPath(new URL('../../node_modules/dictionary-en/index.aff', import.meta.url)),
  dic: fileURLToPath(new URL('../../node_modules/dictionary-en/index.dic', import.meta.url)),
};

let speller: Promise<Speller> | null = null;

/** One real English speller shared by the tests of a file, loaded through the app's own loader. */
export function englishSpeller(): Promise<Speller> {
  speller ??= loadHunspellSpeller(DICTIONARY_PATHS, (path) => readFile(path, 'utf8'));
  return speller;
}
