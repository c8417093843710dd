// Line, word and character counts of the status bar, with a one-entry memo so caret moves do not recount.

/** Counts shown in the status bar. */
export interface TextStats {
  lines: number;
  chars: number;
  words: number;
}

let memoText: string | undefined;
let memoStats: TextStats = { lines: 0, chars: 0, words: 0 };

function isCjk(c: number): boolean {
  return (
    (c >= 0x3040 && c <= 0x30ff) ||
    (c >= 0x3400 && c <= 0x4dbf) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xff66 && c <= 0xff9f)
  );
}

function isWordChar(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x5f ||
    c === 0x27 ||
    (c >= 0xc0 && c <= 0x24f) ||
    (c >= 0x370 && c <= 0x3ff) ||
    (c >= 0x400 && c <= 0x4ff)
  );
}

/** Lines, characters (a surrogate pair counts once) and words (each CJK character, plus each run of word characters). */
export function countTextStats(text: string): TextStats {
  if (text === memoText) return memoStats;
  let lines = 0;
  let chars = 0;
  let words = 0;
  if (text.length > 0) {
    lines = 1;
    let inRun = false;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x0a) lines++;
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          i++;
          chars++;
          inRun = false;
          continue;
        }
      }
      chars++;
      if (isCjk(c)) {
        words++;
        inRun = false;
      } else if (isWordChar(c)) {
        if (!inRun) words++;
        inRun = true;
      } else {
        inRun = false;
      }
    }
  }
  memoText = text;
  memoStats = { lines, chars, words };
  return memoStats;
}
