/*
 * Checks how a text or a file name is sorted into Markdown or plain mode, mostly through tables of
 * inputs and expected results. Texts are judged by the marks they contain, names by their
 * extension alone. The later tests join a mode to its default view and cover when a changed text
 * calls for a new mode. All calls take plain values and share no state, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultViewMode,
  detectMode,
  fileExtension,
  isDirty,
  looksLikeMarkdown,
  modeForName,
  redetectMode,
} from '../../src/text/mode';

describe('looksLikeMarkdown', () => {
  // Many rows sit on either side of a limit: three leading spaces still make a heading but four
  // make code, and nine digits make a list number but ten do not. A single # needs a blank after
  // it, while ## does not.
  const cases: [string, boolean][] = [
    ['', false],
    ['just a sentence.', false],
    ['# Title', true],
    ['   ###### six', true],
    ['    # four spaces is code', false],
    ['#word', false],
    ['##word', true],
    ['##   spaced', true],
    ['```js', true],
    ['~~~', true],
    ['> quoted', true],
    ['>', true],
    ['- item', true],
    ['* item', true],
    ['+ item', true],
    ['-item', false],
    ['1. first', true],
    ['123456789) ninth', true],
    ['1234567890. too long', false],
    ['1.no space', false],
    ['---', true],
    ['* * *', true],
    ['___   ', true],
    ['--', false],
    ['-*-', false],
    ['---|---', true],
    ['| :--- | ---: |', true],
    ['|---|', false],
    ['see [the site](http://x.y) now', true],
    ['![alt](pic.png)', true],
    ['[]()', false],
    // Balanced brackets in a link's text belong to it; an image inside a link is a link.
    ['[a [b] c](https://x.org)', true],
    ['[![logo](logo.png)](https://x.org)', true],
    ['[a [b] c] (not a link)', false],
    ['[a ] b] c](x)', false],
    ['[a]\n(b)', false],
    ['$$', true],
    ['$x$', true],
    ['$x$   ', true],
    ['$ x$', false],
    ['costs $5 and $6 more', false],
    ['text\r# heading after CR', true],
    ['text\u2028# heading after LS', true],
    ['price: 5$', false],
  ];
  it.each(cases)('%j → %s', (text, expected) => {
    expect(looksLikeMarkdown(text)).toBe(expected);
  });
});

describe('file names', () => {
  // Only a dot inside the last path segment counts, and not one that starts or ends it. The
  // extension is lower-cased but not trimmed, so 'md ' is plain. A name without an extension gives
  // null, which leaves the mode undecided.
  it.each([
    ['notes.md', 'md', 'markdown'],
    ['C:\\dir.x\\Notes.MARKDOWN', 'markdown', 'markdown'],
    ['a/b/readme.mdown', 'mdown', 'markdown'],
    ['data.json', 'json', 'plain'],
    ['archive.tar.gz', 'gz', 'plain'],
    ['.bashrc', '', null],
    ['name.', '', null],
    ['Makefile', '', null],
    ['dir.d/Makefile', '', null],
    ['notes.md ', 'md ', 'plain'],
  ] as const)('%j has extension %j and mode %j', (name, ext, mode) => {
    expect(fileExtension(name)).toBe(ext);
    expect(modeForName(name)).toBe(mode);
  });
});

describe('detection and the dirty test', () => {
  it('pairs each mode with its default view', () => {
    expect(defaultViewMode('markdown')).toBe('split');
    expect(defaultViewMode('plain')).toBe('edit');
    expect(detectMode('# h')).toEqual({ mode: 'markdown', viewMode: 'split' });
    expect(detectMode('plain words')).toEqual({ mode: 'plain', viewMode: 'edit' });
  });

  it('re-detects only on a change of mode', () => {
    // Null means the mode stays, so the caller has no reason to touch the view the user has
    // chosen.
    expect(redetectMode('markdown', '# h')).toBeNull();
    expect(redetectMode('plain', '# h')).toEqual({ mode: 'markdown', viewMode: 'split' });
    expect(redetectMode('markdown', 'words')).toEqual({ mode: 'plain', viewMode: 'edit' });
  });

  it('is dirty exactly when text and saved text differ', () => {
    expect(isDirty({ text: 'a', savedText: 'a' })).toBe(false);
    expect(isDirty({ text: 'a', savedText: 'a\n' })).toBe(true);
  });
});
