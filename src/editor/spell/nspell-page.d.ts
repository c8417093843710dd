// The spell checker's module as the page type-checks it: the few operations the page calls, in place of the
// package's own declarations, which bring Node's types along (tsconfig.page.json maps "nspell" here).

/** A spell checker built from a Hunspell affix file and dictionary. */
export interface NSpell {
  correct(word: string): boolean;
  suggest(word: string): string[];
  add(word: string, model?: string): NSpell;
}

/** Builds a checker from the texts of the affix file and the dictionary. */
declare function nspell(aff: string, dic?: string): NSpell;
export default nspell;
