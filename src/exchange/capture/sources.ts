// Where a capture came from: the display label of the program (an AI tool, an office program, a browser) and
// whether it is a password manager whose content must never be captured. Names are matched as whole words of the
// process name and window title (any character but a letter separates words), so a title that merely holds a
// tool's name inside a longer word ("precursor") or a program called "beekeeper-studio" is not mistaken for the
// tool or the password manager.

import type { ClipboardPayload } from '../../platform/adapter';

/** One AI tool: the words that name it, an optional test of the process name alone, and its label. */
export interface AiToolSource {
  words: readonly string[];
  process?: (processName: string) => boolean;
  label: string;
}

/** The AI tools, in the order they are tried; the first match gives the label. */
export const AI_TOOL_SOURCES: readonly AiToolSource[] = [
  { words: ['opencode'], label: 'OpenCode' },
  { words: ['trae'], label: 'Trae' },
  { words: ['cursor'], label: 'Cursor' },
  { words: ['claude'], label: 'Claude' },
  { words: ['chatgpt', 'openai'], label: 'ChatGPT' },
  { words: ['gemini'], label: 'Gemini' },
  { words: ['deepseek'], label: 'DeepSeek' },
  { words: ['kimi', 'moonshot'], label: 'Kimi' },
  { words: ['doubao', '豆包'], label: '豆包' },
  { words: ['tongyi', '通义', 'qwen'], label: '通义' },
  { words: ['wenxin', '文心', 'ernie'], label: '文心' },
  { words: ['windsurf'], label: 'Windsurf' },
  { words: ['codex'], label: 'Codex' },
  { words: ['pi desktop', 'pi-desktop'], process: (name) => /^pi(?![\p{L}\p{N}_])/u.test(name), label: 'Pi' },
  { words: ['workbuddy'], label: 'WorkBuddy' },
  { words: ['zcode'], label: 'ZCode' },
  { words: ['hermes'], label: 'Hermes' },
  { words: ['minimax'], label: 'MiniMax Code' },
];

/** Names of password managers; a capture whose process name holds one as a word start is excluded. */
export const PASSWORD_MANAGER_SOURCES: readonly string[] = [
  'keepass',
  '1password',
  'bitwarden',
  'lastpass',
  'dashlane',
  'keeper',
  'enpass',
  'roboform',
];

const LETTER = /\p{L}/u;
const HAN = /\p{Script=Han}/u;

/** The character of `text` that ends right before `at` (a whole astral character, not its low half). */
function charBefore(text: string, at: number): string {
  return at >= 2 && /[\uDC00-\uDFFF]/.test(text[at - 1]) ? text.slice(at - 2, at) : text[at - 1];
}

function startsWord(text: string, at: number): boolean {
  return at === 0 || !LETTER.test(charBefore(text, at));
}

function endsWord(text: string, end: number): boolean {
  const after = text[end];
  return after === undefined || !LETTER.test(after);
}

/**
 * Whether `word` stands in `text` as a word of its own: with no letter right before or after it. Any other
 * character separates words, dots included, so that a site's address in a window title ("chatgpt.com – Chromium",
 * "claude.ai") names its tool, and a version number may follow a name ("qwen2"). Words in Han script are found
 * anywhere, since such text does not separate its words.
 */
export function containsWord(text: string, word: string): boolean {
  if (HAN.test(word)) return text.includes(word);
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    if (startsWord(text, at) && endsWord(text, at + word.length)) return true;
  }
  return false;
}

/** Whether `word` begins a word of `text` (what follows it does not matter). */
export function beginsWord(text: string, word: string): boolean {
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    if (startsWord(text, at)) return true;
  }
  return false;
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** Whether the payload's process is a password manager. */
export function isPasswordManager(payload: Pick<ClipboardPayload, 'sourceProcess'>): boolean {
  const name = lower(payload.sourceProcess);
  return name !== '' && PASSWORD_MANAGER_SOURCES.some((word) => beginsWord(name, word));
}

/** The AI tool row that names the payload's source, or undefined. */
export function aiToolSourceOf(
  payload: Pick<ClipboardPayload, 'sourceProcess' | 'sourceTitle'>,
): AiToolSource | undefined {
  const name = lower(payload.sourceProcess);
  const joined = `${name} ${lower(payload.sourceTitle)}`;
  return AI_TOOL_SOURCES.find(
    (row) => row.words.some((word) => containsWord(joined, word)) || row.process?.(name) === true,
  );
}

/** Rules on the lower-cased process name alone, tried in order after the AI tools. */
const PROGRAM_RULES: readonly { test: (name: string) => boolean; label: string }[] = [
  { test: (n) => n === 'code' || n === 'code - insiders', label: 'VS Code' },
  { test: (n) => n.includes('winword') || n === 'word', label: 'Word' },
  { test: (n) => n.includes('wps'), label: 'WPS' },
  { test: (n) => n.includes('excel'), label: 'Excel' },
  { test: (n) => n.includes('powerpnt'), label: 'PowerPoint' },
  {
    test: (n) => n.includes('windowsterminal') || n.includes('powershell') || n === 'cmd' || n === 'wt',
    label: 'Terminal',
  },
  { test: (n) => ['chrome', 'msedge', 'firefox', 'safari'].some((b) => n.includes(b)), label: 'Browser' },
];

/** The display label of a capture's source: an AI tool, a known program, the process name, or "Clipboard". */
export function clipboardSourceLabel(payload: Pick<ClipboardPayload, 'sourceProcess' | 'sourceTitle'>): string {
  const tool = aiToolSourceOf(payload);
  if (tool) return tool.label;
  const name = lower(payload.sourceProcess);
  const rule = PROGRAM_RULES.find((r) => r.test(name));
  if (rule) return rule.label;
  const own = typeof payload.sourceProcess === 'string' ? payload.sourceProcess.trim() : '';
  return own !== '' ? own : 'Clipboard';
}

const AI_LABELS = new Set(AI_TOOL_SOURCES.map((row) => row.label));

/** Whether a label is exactly one of the AI tools' labels. */
export function isAiToolSource(label: string): boolean {
  return AI_LABELS.has(label);
}
