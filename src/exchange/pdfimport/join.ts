// The lines of one paragraph joined into its text: the first rule that fits decides how each line is added.
import { PDF_CJK_CHARS } from './model';

const SOFT_HYPHEN = '\u00AD';

/** Whether the hyphen ending `result` joins two words of a compound rather than two parts of a broken word. */
function compoundHyphen(result: string, text: string): boolean {
  const before = result.slice(-2, -1);
  return /^\p{N}/u.test(text) || (/^\p{Lu}/u.test(text) && !/\p{Lu}/u.test(before));
}

type JoinRule = (result: string, text: string) => string | null;

const JOIN_RULES: readonly JoinRule[] = [
  // A soft hyphen ends a word part: the rest follows directly; the soft hyphen itself stays.
  (result, text) => (result.endsWith(SOFT_HYPHEN) ? result + (text.startsWith('-') ? text.slice(1) : text) : null),
  // A hyphenated word broken at the line end is rejoined ("LS_COL-" "ORS" too); a hyphen before a digit, or before a
  // capital after a small letter, is part of a compound ("ISO-8859", "non-GNU") and stays.
  (result, text) =>
    result.endsWith('-') ? (compoundHyphen(result, text) ? result : result.slice(0, -1)) + text : null,
  // A line that begins with a dash is a dash or a list mark of its own, never the tail of the word before.
  (result, text) => (text.startsWith('-') ? result + ' ' + text : null),
  // CJK text has no spaces between lines.
  (result, text) => (PDF_CJK_CHARS.test(result.slice(-1)) || PDF_CJK_CHARS.test(text[0] ?? '') ? result + text : null),
  (result, text) => result + ' ' + text,
];

/** The text of a paragraph from its lines. */
export function joinParagraphLines(texts: readonly string[]): string {
  if (texts.length === 0) return '';
  let result = texts[0];
  for (const text of texts.slice(1)) {
    for (const rule of JOIN_RULES) {
      const joined = rule(result, text);
      if (joined !== null) {
        result = joined;
        break;
      }
    }
  }
  return result;
}
