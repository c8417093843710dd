// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../i18n';
import { parseMarkdown } from '../markdown/renderer';
import { closeDialog } from './dialogs';
import { markdownImage, markdownLink, openImageDialog, openLinkDialog } from './link-dialogs';

/** The links and images the app's own parser reads from a text: kind, address and text. */
function readBack(text: string): { kind: string; url: string; text: string }[] {
  const out: { kind: string; url: string; text: string }[] = [];
  type Token = ReturnType<typeof parseMarkdown>[number];
  // Walks the token tree depth first, because links and images sit in the children of inline
  // tokens, not at the top level.
  const walk = (tokens: Token[]) => {
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i];
      if (t.type === 'image') {
        const alt = (t.children ?? []).map((c) => c.content).join('');
        // The parser percent-encodes addresses, so "a b.md" comes back as "a%20b.md"; decoding
        // makes it comparable with the input.
        out.push({ kind: 'image', url: decodeURI(String(t.attrGet('src') ?? '')), text: alt });
        // The children of an image are its alt text, already collected above, so they are not
        // walked again.
        continue;
      }
      if (t.type === 'link_open') {
        let label = '';
        // A link's label lies in the sibling tokens between its opening and closing token, so
        // their contents are joined up to `link_close`.
        for (let j = i + 1; j < tokens.length && tokens[j].type !== 'link_close'; j++) label += tokens[j].content;
        out.push({ kind: 'link', url: decodeURI(String(t.attrGet('href') ?? '')), text: label });
      }
      if (t.children) walk(t.children);
    }
  };
  walk(parseMarkdown(text));
  return out;
}

describe('markdownLink and markdownImage', () => {
  // Balanced parentheses stay as they are and a lone ")" gets a backslash. An address with a space
  // goes into angle brackets, where parentheses need no escape but "<" and ">" do. Empty text is
  // replaced by the address.
  it.each([
    ['word', 'https://example.org', '[word](https://example.org)'],
    ['  word ', ' https://example.org ', '[word](https://example.org)'],
    ['', 'https://example.org', '[https://example.org](https://example.org)'],
    ['doc', 'https://x.org/a_(b)', '[doc](https://x.org/a_(b))'],
    ['spaces', 'file:///C:/My Notes/a b.md', '[spaces](<file:///C:/My Notes/a b.md>)'],
    ['paren', 'https://x.org/a)b', '[paren](https://x.org/a\\)b)'],
    ['both', 'https://x.org/a (b', '[both](<https://x.org/a (b>)'],
    ['angles', 'https://x.org/<a> b', '[angles](<https://x.org/\\<a\\> b>)'],
    ['see [1]', 'https://x.org', '[see [1]](https://x.org)'],
    ['a ] b', 'https://x.org', '[a \\] b](https://x.org)'],
  ])('link %j to %j is %j', (text, url, markdown) => {
    expect(markdownLink(text, url)).toBe(markdown);
  });

  // Unlike a link, an image keeps an empty text empty and does not fall back to the address.
  it.each([
    ['', 'https://x.org/p.png', '![](https://x.org/p.png)'],
    ['a cat', 'images/my cat (1).png', '![a cat](<images/my cat (1).png>)'],
  ])('image %j of %j is %j', (alt, url, markdown) => {
    expect(markdownImage(alt, url)).toBe(markdown);
  });

  // Whatever the text and address, the renderer reads exactly one link (or image) back with both unchanged.
  const hard: [string, string][] = [
    ['word', 'https://example.org/a?b=1&c=2#d'],
    ['doc', 'https://x.org/a_(b)'],
    ['spaces', 'https://x.org/My Notes/a b.md'],
    ['paren', 'https://x.org/a)b'],
    ['open paren', 'https://x.org/(a'],
    ['space and paren', 'docs/read me (draft).md'],
    ['angles', 'https://x.org/<a> b'],
    ['leading angle', '<x>'],
    ['backslashes', 'C:\\notes\\(old)\\'],
    ['escaped text \\*', 'a\\b'],
    ['a ] b [', 'https://x.org'],
    ['ends with \\', 'https://x.org'],
  ];
  it.each(hard)('%j to %j reads back as one link and one image', (text, url) => {
    // Markdown reads a backslash before "*" as an escape, so "escaped text \*" returns as "escaped
    // text *". The replacement applies the same change to the expected text; other backslashes
    // must survive. Comparing the whole list also rules out extra links.
    expect(readBack(markdownLink(text, url))).toEqual([{ kind: 'link', url, text: text.replace(/\\([*])/g, '$1') }]);
    expect(readBack(markdownImage(text, url))).toEqual([{ kind: 'image', url, text: text.replace(/\\([*])/g, '$1') }]);
  });
});

describe('the Link and Image forms', () => {
  beforeAll(() => {
    // jsdom has no layout, so one dummy rectangle makes elements count as rendered.
    Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
  });
  beforeEach(() => {
    setCurrentLanguage('en');
    document.body.innerHTML = '<div id="dialog-host"></div>';
  });
  afterEach(() => closeDialog());

  // Stands in for the editor: the selection is fixed and `insertText` records what the form would
  // write.
  const host = (selection: string) => ({ getSelection: () => selection, insertText: vi.fn() });
  const field = (label: string) =>
    [...document.querySelectorAll('label')]
      .find((l) => l.querySelector('span')?.textContent === label)!
      .querySelector('input')!;
  // Matches the exact label, and throws if there is no such button, so a missing one fails the
  // test at this point.
  const press = (label: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click();

  it('starts from the selection and https://, and puts the link in its place', () => {
    const h = host('word');
    openLinkDialog(h);
    expect(document.querySelector('.dialog-note')?.textContent).toContain('If you leave the link text empty');
    expect([field('Link text').value, field('Link URL').value]).toEqual(['word', 'https://']);
    // No input event is needed here, as the form reads its fields when OK is pressed.
    field('Link URL').value = 'https://example.org';
    press('OK');
    expect(h.insertText).toHaveBeenCalledWith('[word](https://example.org)');
  });

  it.each([
    ['an untouched address is inserted as it is', 'https://', '[https://](https://)'],
    ['a cleared address inserts nothing', '  ', null],
  ])('%s', (_name, url, inserted) => {
    const h = host('');
    openLinkDialog(h);
    field('Link URL').value = url;
    press('OK');
    if (inserted === null) expect(h.insertText).not.toHaveBeenCalled();
    else expect(h.insertText).toHaveBeenCalledWith(inserted);
  });

  it('the Image form writes an image, an empty alt text kept empty; Cancel inserts nothing', () => {
    const h = host('');
    openImageDialog(h);
    expect([field('Alt text').value, field('Image URL').value]).toEqual(['', 'https://']);
    field('Image URL').value = 'https://x.org/p.png';
    press('OK');
    expect(h.insertText).toHaveBeenCalledWith('![](https://x.org/p.png)');
    // The second form uses the same host, so a call count still at 1 after Cancel shows that only
    // the earlier OK inserted anything.
    openImageDialog(h);
    press('Cancel');
    expect(h.insertText).toHaveBeenCalledTimes(1);
  });
});
