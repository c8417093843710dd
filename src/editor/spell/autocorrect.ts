// One-shot auto-correct: common typos, two leading capitals, a lone "i", and capitals at sentence and paragraph
// starts. Fenced blocks, code spans, addresses and link targets are left as written (see skip.ts).
import { closesFence, fenceOpening, inside, protectedSpans, type Fence } from './skip';
import { forEachWord } from './words';

/** Common misspellings and their corrections, in lower case. */
export const TYPO_TABLE: Readonly<Record<string, string>> = {
  teh: 'the',
  hte: 'the',
  adn: 'and',
  nad: 'and',
  taht: 'that',
  thier: 'their',
  wich: 'which',
  wih: 'with',
  recieve: 'receive',
  seperate: 'separate',
  definately: 'definitely',
  occured: 'occurred',
  untill: 'until',
  becuase: 'because',
  freind: 'friend',
  tomorow: 'tomorrow',
  allways: 'always',
  belive: 'believe',
  thsi: 'this',
  jsut: 'just',
  widht: 'width',
};

/** What auto-correct may ask and must know about the text it is given. */
export interface AutocorrectOptions {
  /** Whether the dictionary accepts a word as written; such a word keeps its two capitals ("MHz", "IDs"). */
  isCorrect?: (word: string) => boolean;
  /** Whether the text's first line starts a paragraph or a sentence (default true, as for a whole document). */
  startsParagraph?: boolean;
}

/** The corrected text and how many places changed. */
export interface AutocorrectResult {
  text: string;
  changes: number;
}

function inCase(correction: string, typed: string): string {
  if (typed === typed.toUpperCase()) return correction.toUpperCase();
  if (/^[A-Z]/.test(typed)) return correction.charAt(0).toUpperCase() + correction.slice(1);
  return correction;
}

/** One word corrected: the typo table in the word's case, then two leading capitals, then a lone "i". */
export function correctWord(word: string, isCorrect?: (word: string) => boolean): string {
  const fixed = Object.hasOwn(TYPO_TABLE, word.toLowerCase()) ? inCase(TYPO_TABLE[word.toLowerCase()], word) : word;
  let out = fixed;
  if (/^[A-Z]{2}[a-z]/.test(out) && !(isCorrect?.(out) ?? false))
    out = out.charAt(0) + out.charAt(1).toLowerCase() + out.slice(2);
  if (out === 'i') out = 'I';
  return out;
}

function correctWords(line: string, isCorrect: AutocorrectOptions['isCorrect']): { line: string; changes: number } {
  const spans = protectedSpans(line);
  let out = '';
  let at = 0;
  let changes = 0;
  forEachWord(line, (word, from, to) => {
    if (inside(spans, from)) return;
    // "i.e." is an abbreviation, not a lone "i".
    const fixed = word === 'i' && /^\.[A-Za-z]/.test(line.slice(to)) ? word : correctWord(word, isCorrect);
    if (fixed === word) return;
    out += line.slice(at, from) + fixed;
    at = to;
    changes++;
  });
  return { line: out + line.slice(at), changes };
}

const SENTENCE_START = /[.!?][)\]"'”’]*\s+([a-z])/g;
const LINE_START = /^\s*(?:#{1,6}\s+|[-*+]\s+|\d+[.)]\s+|>\s*)?([a-z])/;

function capitalizeAt(line: string, at: number): string {
  return line.slice(0, at) + line.charAt(at).toUpperCase() + line.slice(at + 1);
}

function capitalizeSentences(line: string, paragraphStart: boolean): { line: string; changes: number } {
  const spans = protectedSpans(line);
  let out = line;
  let changes = 0;
  for (let m = SENTENCE_START.exec(line); m; m = SENTENCE_START.exec(line)) {
    const letter = m.index + m[0].length - 1;
    if (inside(spans, m.index) || inside(spans, letter)) continue;
    out = capitalizeAt(out, letter);
    changes++;
  }
  SENTENCE_START.lastIndex = 0;
  if (paragraphStart) {
    const m = LINE_START.exec(out);
    const letter = m ? m[0].length - 1 : -1;
    if (m && !inside(spans, letter)) {
      out = capitalizeAt(out, letter);
      changes++;
    }
  }
  return { line: out, changes };
}

/** Corrects a text line by line; fenced blocks are left alone, and so is the fence that closes them. */
export function autocorrectText(text: string, options: AutocorrectOptions = {}): AutocorrectResult {
  const lines = text.split('\n');
  let fence: Fence | null = null;
  let paragraphStart = options.startsParagraph ?? true;
  let changes = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (fence) {
      if (closesFence(line, fence)) fence = null;
      paragraphStart = false;
      continue;
    }
    const opening = fenceOpening(line);
    if (opening) {
      fence = opening;
      paragraphStart = false;
      continue;
    }
    const words = correctWords(line, options.isCorrect);
    const capitals = capitalizeSentences(words.line, paragraphStart);
    lines[i] = capitals.line;
    changes += words.changes + capitals.changes;
    paragraphStart = capitals.line.trim() === '';
  }
  return { text: lines.join('\n'), changes };
}

/** Whether a selection that follows this text starts a paragraph or a sentence, so its first letter may be raised. */
export function startsSentence(before: string): boolean {
  if (before.trim() === '') return true;
  return /\n[ \t]*\n[ \t]*$/.test(before) || /[.!?][)\]"'”’]*\s+$/.test(before);
}
