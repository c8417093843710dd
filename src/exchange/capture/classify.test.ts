/*
 * Follows a clipboard capture from its raw fields to a verdict: where it came from, how strongly
 * it looks like Markdown, whether it is code, and what file name it gets. The helpers are pinned
 * first with tables of inputs and results. Whole payloads then go through classifyClipboard, where
 * the same text can change kind with its source, and an excluded source overrides the content. The
 * cases share just one constant time, so they can run in any order.
 */
import { makePayload as payload } from '../../../tests/unit/make-payload';
import { describe, expect, it } from 'vitest';
import type { ClipboardPayload } from '../../platform/adapter';
import {
  classifyClipboard,
  countCodePoints,
  isClipboardTooShort,
  looksLikeCode,
  sanitizeClipboardLabel,
  suggestClipboardName,
  type ClipboardKind,
} from './classify';
import { hasPipeTable, markdownSignals } from './signals';
import { AI_TOOL_SOURCES, clipboardSourceLabel, containsWord, isAiToolSource, isPasswordManager } from './sources';

// 09:05 local time, whatever the machine's zone.
const AT_0905 = new Date(2026, 0, 15, 9, 5, 0).getTime();

describe('source labels', () => {
  // The rows fix which field wins. A tool named in the title beats a browser or editor process, so
  // "code" with a Qwen title is 通义, but a process that is itself a tool beats the title, so
  // "opencode" with "cursor talk" is OpenCode. An unknown process gives its own trimmed name, and
  // a blank one falls back to Clipboard.
  it.each([
    // process, title, label
    ['chrome', 'ChatGPT - Google Chrome', 'ChatGPT'],
    // A site's address as the window title: its name is a word, the dot separates it.
    ['chromium', 'chatgpt.com – Chromium', 'ChatGPT'],
    ['chromium', 'claude.ai', 'Claude'],
    ['firefox', 'chat.deepseek.com — Mozilla Firefox', 'DeepSeek'],
    ['chrome', 'Weather today - Google Chrome', 'Browser'],
    ['firefox', 'DeepSeek - 探索未至之境 — Mozilla Firefox', 'DeepSeek'],
    ['msedge', '通义千问 - Microsoft Edge', '通义'],
    ['chromium', '豆包 - 字节跳动', '豆包'],
    ['Claude', null, 'Claude'],
    ['opencode', 'cursor talk', 'OpenCode'],
    ['code', 'Qwen2.5 notes - Visual Studio Code', '通义'],
    ['pi', null, 'Pi'],
    ['pi-agent', null, 'Pi'],
    ['pip', null, 'pip'],
    ['terminal', 'pi desktop session', 'Pi'],
    ['code', 'main.ts - project', 'VS Code'],
    ['Code - Insiders', null, 'VS Code'],
    ['WINWORD', 'Report.docx', 'Word'],
    ['wps', null, 'WPS'],
    ['EXCEL', null, 'Excel'],
    ['POWERPNT', null, 'PowerPoint'],
    ['WindowsTerminal', null, 'Terminal'],
    ['cmd', null, 'Terminal'],
    ['  gedit  ', 'notes', 'gedit'],
    [null, null, 'Clipboard'],
    ['   ', 'Some window', 'Clipboard'],
  ])('%s / %s is %s', (sourceProcess, sourceTitle, label) => {
    expect(clipboardSourceLabel(payload({ sourceProcess, sourceTitle }))).toBe(label);
  });

  it.each([
    // Names that merely contain a tool's or a password manager's name are neither.
    ['gedit', 'precursor notes', 'gedit'],
    ['mousepad', 'extraeditor', 'mousepad'],
    ['vlc', 'Akimi live', 'vlc'],
  ])('%s / %s is not an AI tool', (sourceProcess, sourceTitle, label) => {
    const p = payload({ sourceProcess, sourceTitle });
    expect(clipboardSourceLabel(p)).toBe(label);
    expect(isAiToolSource(clipboardSourceLabel(p))).toBe(false);
  });

  it('knows exactly the eighteen tool labels as AI tools', () => {
    // The fixed length makes adding or removing a tool a deliberate change: this number has to be
    // changed with the table.
    expect(AI_TOOL_SOURCES).toHaveLength(18);
    for (const row of AI_TOOL_SOURCES) expect(isAiToolSource(row.label)).toBe(true);
    // Labels are compared with case, so the lower-case spelling is not the label "ChatGPT".
    expect(isAiToolSource('chatgpt')).toBe(false);
    expect(isAiToolSource('Browser')).toBe(false);
  });

  // Case does not matter and a digit may follow the name, as in keepass2. "beekeeper-studio" holds
  // "keeper" only inside a longer word, so it must not be excluded.
  it.each([
    ['KeePassXC', true],
    ['keepass2', true],
    ['1Password', true],
    ['Bitwarden', true],
    ['keeper-desktop', true],
    ['beekeeper-studio', false],
    ['gnome-shell', false],
  ])('password manager %s: %s', (sourceProcess, excluded) => {
    expect(isPasswordManager({ sourceProcess })).toBe(excluded);
  });

  it('reads a word as whole: not inside a longer word; any other character, a dot too, ends it', () => {
    expect(containsWord('cursor - notes', 'cursor')).toBe(true);
    expect(containsWord('chatgpt.com – chromium', 'chatgpt')).toBe(true);
    expect(containsWord('www.deepseek.com', 'deepseek')).toBe(true);
    expect(containsWord('claude_ai', 'claude')).toBe(true);
    expect(containsWord('claudette', 'claude')).toBe(false);
    expect(containsWord('my cursor.', 'cursor')).toBe(true);
    // A digit ends a word just as a dot does, which lets a version number follow a tool's name
    // directly.
    expect(containsWord('qwen2.5 chat', 'qwen')).toBe(true);
    expect(containsWord('precursor', 'cursor')).toBe(false);
    expect(containsWord('😀claude', 'claude')).toBe(true);
    // Chinese text has no spaces between words, so a neighbouring Chinese character must not count
    // as a continuation of the word.
    expect(containsWord('通义千问', '通义')).toBe(true);
  });
});

describe('Markdown signals', () => {
  // A signal adds its weight once, however often it occurs: two headings and two list items give 2
  // + 1 = 3. The dashes that open front matter also count as a rule, so that row scores 1 for hr
  // and 2 for frontmatter.
  it.each([
    ['## Title', ['heading'], 2],
    ['####### seven', [], 0],
    ['#hashtag', [], 0],
    ['```js\nx\n```', ['fence'], 3],
    ['| a | b |\n|---|:-:|', ['table'], 3],
    ['  - item', ['list'], 1],
    ['    - indented four', [], 0],
    ['12) step', ['list'], 1],
    ['see [docs](https://x.test) and ![pic](a.png)', ['link'], 1],
    ['**bold** and __also__', ['bold'], 1],
    ['> quoted', ['quote'], 1],
    ['  ***  ', ['hr'], 1],
    ['- [x] done', ['list', 'task'], 2],
    ['---\ntitle: x\n---\nbody', ['hr', 'frontmatter'], 3],
    ['# One\n# Two\n- a\n- b', ['heading', 'list'], 3],
  ])('%j', (text, signals, score) => {
    expect(markdownSignals(text)).toEqual({ signals, score });
  });

  // Both lines need a pipe and the divider needs dashes: "---" alone, "|:::|" and a header without
  // a pipe each fail. Outer pipes are optional, and Windows line ends are accepted.
  it.each([
    ['a | b\n--|--', true],
    ['a | b\r\n| --- | --- |', true],
    ['a | b\n---', false],
    ['a | b\n|:::|', false],
    ['a b\n|---|', false],
  ])('pipe table in %j: %s', (text, found) => {
    expect(hasPipeTable(text)).toBe(found);
  });
});

describe('code', () => {
  // Code-like lines are weighed against the rest: two assignments in four lines are enough, one in
  // four is not, and a lone "x = 1" is not code either.
  it.each([
    ['const a = 1;\nconst b = 2;', true],
    ['def main():\n    x = 1', true],
    ['def main():\n    return 1', false],
    ['SELECT *\nFROM t', false],
    ['> one\n> two\n> three', true],
    ['x = 1', false],
    ['Hello there.\nNice to meet you.\na = b', false],
    ['a = 1\nb = 2\nplain\nplain', true],
    ['a = 1\nplain\nplain\nplain', false],
  ])('%j: %s', (text, code) => {
    expect(looksLikeCode(text)).toBe(code);
  });
});

describe('classifyClipboard', () => {
  // Each row gives the name, the payload fields, the expected kind and the expected score. A score
  // of 2 is Markdown from an AI tool but plain text from elsewhere, while 5 is Markdown without a
  // known source. Rich formatting outranks both, though the Markdown score is still reported
  // beside it.
  const cases: [string, Partial<ClipboardPayload>, ClipboardKind, number][] = [
    ['bullet and bold from an editor', { text: '- item\n**bold** word', sourceProcess: 'gedit' }, 'plain', 2],
    [
      'bullet and bold from Claude',
      { text: '- item\n**bold** word', sourceProcess: 'chrome', sourceTitle: 'Claude' },
      'markdown',
      2,
    ],
    ['a lone heading', { text: '## Plan' }, 'plain', 2],
    ['a lone heading from an AI tool', { text: '## Plan', sourceProcess: 'kimi' }, 'markdown', 2],
    ['heading and fence', { text: '## Plan\n```\nrun\n```' }, 'markdown', 5],
    ['RTF wins over Markdown', { text: '# A\n```\nb\n```', hasRtf: true }, 'rich', 5],
    [
      'Office HTML is rich',
      { text: '# A\n- b', html: '<html xmlns:w="urn:schemas-microsoft-com:office:word">' },
      'rich',
      3,
    ],
    ['code from an AI tool', { text: 'const a = 1;\nconst b = 2;', sourceTitle: 'ChatGPT' }, 'code', 0],
    ['quotes are code', { text: '> one\n> two', sourceProcess: 'gedit' }, 'code', 1],
    ['blank text', { text: ' \n\t ' }, 'empty', 0],
    ['absent fields', { text: undefined as unknown as string }, 'empty', 0],
  ];
  it.each(cases)('%s', (_name, fields, kind, score) => {
    const verdict = classifyClipboard(payload(fields), AT_0905);
    expect(verdict.kind).toBe(kind);
    expect(verdict.score).toBe(score);
    expect(verdict.excluded).toBe(false);
    // Markdown alone gets the .md ending; rich, code, plain and empty captures are all named .txt.
    expect(verdict.suggestedName.endsWith(kind === 'markdown' ? '.md' : '.txt')).toBe(true);
  });

  // The score is 2 for the heading plus 1 for the list, whose two items count once. The time is
  // written with a dash because a colon is not allowed in Windows file names.
  it('carries label, signals and name, and names a ChatGPT capture at 09:05 "ChatGPT 09-05.md"', () => {
    const verdict = classifyClipboard(
      payload({ text: '# Plan\n\n- one\n- two', sourceProcess: 'chrome', sourceTitle: 'ChatGPT' }),
      AT_0905,
    );
    expect(verdict).toEqual({
      kind: 'markdown',
      score: 3,
      signals: ['heading', 'list'],
      sourceLabel: 'ChatGPT',
      excluded: false,
      suggestedName: 'ChatGPT 09-05.md',
    });
  });

  // Either the process name or the host's flag is enough to exclude. A reason from the host is
  // passed on, but an empty one comes out as undefined.
  it.each([
    ['KeePassXC', false, null, undefined],
    ['gedit', true, 'host says no', 'host says no'],
    ['keepass', true, '', undefined],
  ])('excludes %s (host flag %s) whatever the text holds', (sourceProcess, excluded, reason, kept) => {
    // This text would otherwise score 5, from a heading (2) and a fence (3), so the zero score and
    // empty signals show that exclusion discards what the content says.
    const verdict = classifyClipboard(payload({ text: '# T\n```\nx\n```', sourceProcess, excluded, reason }), AT_0905);
    expect(verdict).toMatchObject({ kind: 'empty', score: 0, signals: [], excluded: true });
    expect(verdict.reason).toBe(kept);
    expect(verdict.suggestedName).toMatch(/ 09-05\.txt$/);
  });
});

describe('lengths and names', () => {
  // Surrounding blanks are not counted. An emoji takes two UTF-16 units but counts once, so nine
  // of them give 9 and not 18, and half of a surrogate pair still counts as one.
  it.each([
    ['  😀😀😀😀😀😀😀😀😀  ', 9],
    ['😀😀😀😀😀😀😀😀😀😀', 10],
    ['汉字', 2],
    ['', 0],
    ['\ud83d', 1],
  ])('%j has %i code points', (text, n) => {
    expect(countCodePoints(text)).toBe(n);
  });

  it('is too short only under a minimum above 0', () => {
    // Nine emoji have a string length of 18, so a check on length would let them pass a minimum of
    // 10. Exactly ten is long enough.
    expect(isClipboardTooShort('😀'.repeat(9), 10)).toBe(true);
    expect(isClipboardTooShort('😀'.repeat(10), 10)).toBe(false);
    // A minimum of 0 turns the check off, even for empty text.
    expect(isClipboardTooShort('', 0)).toBe(false);
  });

  // Each character that file names cannot hold becomes a dash, runs of blanks and tabs shrink to
  // one space, and the result is cut to 32 characters. A label with nothing left becomes
  // Clipboard.
  it.each([
    ['a/b\\c:d*e?f"g<h>i|j', 'a-b-c-d-e-f-g-h-i-j'],
    ['  many   blanks\there ', 'many blanks here'],
    ['x'.repeat(40), 'x'.repeat(32)],
    ['', 'Clipboard'],
    [' \t', 'Clipboard'],
  ])('label %j is %j in a name', (label, clean) => {
    expect(sanitizeClipboardLabel(label)).toBe(clean);
  });

  it('names a capture by label, time and kind', () => {
    expect(suggestClipboardName('', 'plain', AT_0905)).toBe('Clipboard 09-05.txt');
    expect(suggestClipboardName('Word', 'rich', AT_0905)).toBe('Word 09-05.txt');
    // The hour is on the 24-hour clock, so a late capture cannot be mistaken for a morning one.
    expect(suggestClipboardName('Kimi', 'markdown', new Date(2026, 0, 1, 23, 59).getTime())).toBe('Kimi 23-59.md');
  });
});
