// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharePayload } from '../../platform/adapter';
import { copyTextToClipboard } from './clipboard';
import { shareContextMenuItems, shareEntries } from './menu-items';
import { buildSharePayload, shareTitle } from './payload';
import { markdownToPlainText } from './plain-text';
import { loadTypesetter } from '../../markdown/tex';
import { shareCapabilities, sharePayload, shareResultMessage, type ShareAdapter } from './routes';

describe('share payload', () => {
  // Only the last extension goes. The dot of ".env" is at index 0, so the whole name stays, and a
  // name of nothing but spaces falls through to the default title.
  it.each([
    ['notes.md', 'notes'],
    ['archive.tar.gz', 'archive.tar'],
    ['README', 'README'],
    ['.env', '.env'],
    ['  spaced name .txt', 'spaced name'],
    ['', 'Quorvella'],
    ['   ', 'Quorvella'],
  ])('titles %j as %j', (name, title) => {
    expect(shareTitle(name)).toBe(title);
  });

  // A selection counts only when something is left after trimming; otherwise the whole document is
  // the source.
  it.each([
    ['a selection', 'two', 'two'],
    ['only spaces selected', '  \n\t', 'one two'],
    ['nothing selected', '', 'one two'],
  ])('takes the source from %s', (_name, selection, source) => {
    // In plain mode no rendering takes place, so text and markdown are the same string.
    const payload = buildSharePayload({ name: 'a.txt', mode: 'plain', text: 'one two' }, selection);
    expect(payload).toEqual({ title: 'a', text: source, markdown: source });
  });

  it('sends a Markdown document as its rendered text and keeps the source as Markdown', () => {
    const text = '# Title\n\nSome **bold** and [a link](https://example.org).\n\n- one\n- two\n';
    const payload = buildSharePayload({ name: 'n.md', mode: 'markdown', text }, '');
    expect(payload.markdown).toBe(text);
    // The link's address is lost because only text content is kept. The line breaks come from the
    // white space in the rendered HTML; the code adds none for headings, paragraphs or lists.
    expect(payload.text).toBe('Title\nSome bold and a link.\n\none\ntwo');
  });
});

describe('markdownToPlainText', () => {
  it('writes a formula as its TeX source, typesetter loaded or not, with no typesetting characters', async () => {
    // The "<" in the second formula also checks that TeX passes through the HTML step without
    // being read as a tag.
    const cases: Array<[string, string]> = [
      ['$$\\frac{1}{2}$$', '\\frac{1}{2}'],
      ['Area $a^2$ and $x_{i}<y$.', 'Area a^2 and x_{i}<y.'],
      ['Before\n\n$$\n\\int_0^1 x\\,dx\n$$\n\nafter', 'Before\n\\int_0^1 x\\,dx\nafter'],
    ];
    // The pass without the typesetter has to come first, since nothing here unloads it again.
    for (const ready of [false, true]) {
      if (ready) await loadTypesetter();
      for (const [source, text] of cases) {
        const plain = markdownToPlainText(source);
        expect(plain).toBe(text);
        // Looks for zero-width characters, which would be invisible in the pasted text and in a
        // failed comparison.
        expect(plain).not.toMatch(/[\u200B-\u200D\uFEFF]/);
      }
    }
  });

  it('writes a table as rows of tab-separated cells, a nested table inside its cell', () => {
    const source = 'Scores:\n\n| Name | Points |\n| --- | ---: |\n| Ann **A.** | 31 |\n| Bob | 42 |\n\nEnd.';
    expect(markdownToPlainText(source)).toBe('Scores:\nName\tPoints\nAnn A.\t31\nBob\t42\nEnd.');
    // Tables are replaced in reverse document order, so the inner one becomes "x", tab, "y" first.
    // The outer cell then folds that tab into a space, giving "ax y", and the one tab left
    // separates the outer cells.
    const nested = '<table><tr><td>a<table><tr><td>x</td><td>y</td></tr></table></td><td>b</td></tr></table>';
    expect(markdownToPlainText('ignored', () => nested)).toBe('ax y\tb');
  });

  it('keeps at most one blank line and no trailing spaces', () => {
    // Trailing blanks are removed before runs of line feeds are shortened, so lines holding only
    // spaces count as blank too. Both steps also apply inside the code block, where three empty
    // lines become one.
    expect(markdownToPlainText('a  \nb\n\n\n\n```\ncode   \n\n\n\nx\n```\n')).toBe('a\nb\ncode\n\nx');
  });

  it('parses inert: images are not fetched and nothing runs', () => {
    // The spy still calls the real method; it only records which tags the page's document is asked
    // to create.
    const created = vi.spyOn(document, 'createElement');
    const html =
      '<p>x<img src="http://127.0.0.1:9/track.png" onerror="window.__ran=1"><script>window.__ran=1</script></p>';
    expect(markdownToPlainText('ignored', () => html)).toBe('x');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    // The markup went to a separate document, not into an element of the page.
    expect(created.mock.calls.some(([tag]) => tag === 'img')).toBe(false);
    // Later tests create elements through the same document, so the real method is put back.
    created.mockRestore();
  });

  it('shows the document’s own markup as text', () => {
    // This one goes through the default renderer: the tags and the ampersand must come back
    // exactly as they were typed.
    expect(markdownToPlainText('<b>not bold</b> & more')).toBe('<b>not bold</b> & more');
  });
});

/**
 * The text and the Markdown differ, so a check for "plain" proves which of them was sent.
 */
const payload: SharePayload = { title: 't', text: 'plain', markdown: '# md' };

describe('sharePayload', () => {
  const target = { id: 'telegram', label: 'Telegram' };

  // Each row holds the host's answers, whether the copy succeeds, the chosen target and the
  // expected result. An operation absent from the answers is absent from the adapter too, which
  // makes sharePayload pass over that route.
  it.each([
    [
      'a target the host focused',
      { shareTo: 'focused' },
      true,
      target,
      { kind: 'target', label: 'Telegram', focused: true },
    ],
    [
      'a target the host launched',
      { shareTo: 'launched' },
      true,
      target,
      { kind: 'target', label: 'Telegram', focused: false },
    ],
    ['a target the host did not open', { shareTo: null }, true, target, { kind: 'copied' }],
    ['a target whose launch throws', { shareTo: new Error('x') }, true, target, { kind: 'copied' }],
    ['a target without a copy: never “just paste”', { shareTo: 'focused' }, false, target, { kind: 'failed' }],
    ['the phone sheet', { share: true }, true, null, { kind: 'sheet' }],
    ['a closed phone sheet', { share: false }, true, null, { kind: 'cancelled' }],
    ['a failing phone sheet', { share: new Error('x') }, true, null, { kind: 'cancelled' }],
    ['the clipboard', {}, true, null, { kind: 'copied' }],
    ['a failed copy', {}, false, null, { kind: 'failed' }],
  ] as const)('%s', async (_name, answers, copyWorks, chosen, result) => {
    const calls: string[] = [];
    const adapter: ShareAdapter = {};
    // The returned function is async, so an Error in the table turns into a rejected promise, the
    // form of failure that sharePayload catches on the adapter's calls.
    const answer = (name: string, value: unknown) => async () => {
      calls.push(name);
      if (value instanceof Error) throw value;
      return value as never;
    };
    // Tests for the key and not the value, because a null answer still means that the host has the
    // operation.
    if ('shareTo' in answers) adapter.shareTo = answer('shareTo', answers.shareTo);
    if ('share' in answers) adapter.share = answer('share', answers.share);
    const copy = vi.fn(async () => copyWorks);
    // A null navigator switches Web Share off; leaving it undefined would bring in the web view's
    // own.
    expect(await sharePayload(adapter, payload, chosen, { copy, navigator: null })).toEqual(result);
    if (chosen) {
      expect(copy).toHaveBeenCalledWith('plain');
      // When the copy fails the host must not be asked to open the app, as there would be nothing
      // to paste.
      expect(calls).toEqual(copyWorks ? ['shareTo'] : []);
    }
  });

  it('sends the host only the target id and the payload; the copy comes first', async () => {
    const order: string[] = [];
    const adapter: ShareAdapter = {
      // The comma expression records the call and then yields the answer, so copy and launch end
      // up in one list that shows their order.
      shareTo: async (id, p) => (order.push(`shareTo ${id} ${p.title}`), 'launched'),
    };
    await sharePayload(adapter, payload, target, { copy: async (t) => (order.push(`copy ${t}`), true) });
    expect(order).toEqual(['copy plain', 'shareTo telegram t']);
  });

  it('uses the web view’s Web Share with the title and plain text, and counts a closed sheet as cancelled', async () => {
    const share = vi.fn(async (_data: { title?: string; text?: string }) => undefined);
    const copy = vi.fn(async () => true);
    // The empty adapter has no share of its own, which lets the web view's function take its turn.
    expect(await sharePayload({}, payload, null, { copy, navigator: { share } })).toEqual({ kind: 'sheet' });
    expect(share).toHaveBeenCalledWith({ title: 't', text: 'plain' });
    // Rejects the next call only, as a web view does when the user closes the sheet.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    expect(await sharePayload({}, payload, null, { copy, navigator: { share } })).toEqual({ kind: 'cancelled' });
    // A closed sheet must not fall through to the clipboard, which would replace what the user had
    // there.
    expect(copy).not.toHaveBeenCalled();
  });

  // Focused and launched targets get different messages, both naming the app. A cancelled share
  // gives null, so no toast appears.
  it.each([
    [{ kind: 'sheet' }, { key: 'share.sheetOpened' }],
    [
      { kind: 'target', label: 'Slack', focused: true },
      { key: 'share.focused', vars: { name: 'Slack' } },
    ],
    [
      { kind: 'target', label: 'Slack', focused: false },
      { key: 'share.launched', vars: { name: 'Slack' } },
    ],
    [{ kind: 'copied' }, { key: 'share.copied' }],
    [{ kind: 'failed' }, { key: 'share.copyFailed' }],
    [{ kind: 'cancelled' }, null],
  ] as const)('reports %j', (result, message) => {
    expect(shareResultMessage(result)).toEqual(message);
  });
});

describe('share capabilities and entries', () => {
  // Either the host's share or Web Share is enough for osSheet. A target list that throws counts
  // as empty, so the other ways of sharing remain on offer.
  it.each([
    [
      'a desktop with targets',
      { targets: [{ id: 'a', label: 'A' }] },
      null,
      { osSheet: false, targets: [{ id: 'a', label: 'A' }] },
    ],
    ['a failing target list', { targets: new Error('x') }, null, { osSheet: false, targets: [] }],
    ['a phone sheet', { share: true }, null, { osSheet: true, targets: [] }],
    ['a web view with Web Share', {}, { share: async () => undefined }, { osSheet: true, targets: [] }],
    ['nothing', {}, {}, { osSheet: false, targets: [] }],
  ] as const)('%s', async (_name, answers, nav, caps) => {
    const adapter: ShareAdapter = {};
    if ('targets' in answers) {
      const t = answers.targets;
      adapter.shareTargets = async () => {
        if (t instanceof Error) throw t;
        // The table's arrays are readonly because of "as const"; spreading makes the mutable array
        // that the adapter type asks for.
        return [...t];
      };
    }
    // Only the presence of share is examined when capabilities are read, so its answer plays no
    // part here.
    if ('share' in answers) adapter.share = async () => true;
    expect(await shareCapabilities(adapter, nav)).toEqual(caps);
  });

  it('lists the sheet, each target, then the two copy entries, each calling its command', () => {
    const commands = { shareDocument: vi.fn(), copyDocumentAs: vi.fn() };
    const caps = {
      osSheet: true,
      targets: [
        { id: 'tg', label: 'Telegram' },
        { id: 'sl', label: 'Slack' },
      ],
    };
    const entries = shareEntries(caps);
    // The label travels as a value for the translation, so both targets share one key and differ
    // only in name.
    expect(entries.map((e) => [e.key, e.vars?.name])).toEqual([
      ['action.shareSheet', undefined],
      ['action.shareTo', 'Telegram'],
      ['action.shareTo', 'Slack'],
      ['action.copyAsText', undefined],
      ['action.copyAsMarkdown', undefined],
    ]);
    for (const e of entries) e.run(commands);
    // The sheet entry calls shareDocument with no argument at all, and the target entries pass the
    // id, not the label.
    expect(commands.shareDocument.mock.calls).toEqual([[], ['tg'], ['sl']]);
    expect(commands.copyDocumentAs.mock.calls).toEqual([['text'], ['markdown']]);
    // Without a sheet or targets the two copy entries are still there, so the menu is never empty.
    const items = shareContextMenuItems({ osSheet: false, targets: [] }, commands);
    expect(items.map((i) => i.key)).toEqual(['action.copyAsText', 'action.copyAsMarkdown']);
  });
});

describe('copyTextToClipboard', () => {
  // Keeps the navigator's own clipboard property, if it has one, before any test replaces it.
  const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  // Where there was no own property, deleting the replacement uncovers whatever the navigator
  // inherits.
  afterEach(() => {
    if (clipboard) Object.defineProperty(navigator, 'clipboard', clipboard);
    else delete (navigator as { clipboard?: unknown }).clipboard;
  });
  // The property must be configurable, or the next test could not redefine it and the clean-up
  // could not delete it.
  const setClipboard = (writeText?: (t: string) => Promise<void>) =>
    Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });

  it('writes through the clipboard when it may', async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard(writeText);
    expect(await copyTextToClipboard('hello')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('hello');
  });

  it('falls back to the copy command, answering its result and giving the focus back', async () => {
    // The rejected write is caught inside copyTextToClipboard, which then goes on to the textarea
    // and the copy command.
    setClipboard(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    // The input has to be in the page to take the focus that the copy is expected to give back.
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    let copied = '';
    // jsdom has no execCommand, so one is assigned. It reads the textarea while the command runs,
    // the only time the helper element is in the page.
    document.execCommand = vi.fn(() => {
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    expect(await copyTextToClipboard('via command')).toBe(true);
    expect(copied).toBe('via command');
    // The helper is removed and the focus restored in a finally block, so both happen whatever the
    // command does.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
    // A command that answers false is passed on as a failed copy.
    document.execCommand = vi.fn(() => false);
    expect(await copyTextToClipboard('x')).toBe(false);
    // A throwing command also ends in false, not in a rejected promise, so callers need only look
    // at the result.
    document.execCommand = vi.fn(() => {
      throw new Error('no');
    });
    expect(await copyTextToClipboard('x')).toBe(false);
    input.remove();
  });
});
