// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { EditorView } from '@codemirror/view';
import { EditorState } from '@codemirror/state';
import { cutAllowed, findCuts, LONG_LINE, shortShapingRuns } from './shaping-runs';

/** Minified JSON records on one line, about `length` characters. */
function oneLineJson(length: number): string {
  const records: string[] = [];
  // `size` counts one comma per record, and the brackets bring the result to `size + 1`
  // characters, so the line is longer than asked for and a length based on `LONG_LINE` does pass
  // that threshold.
  for (let n = 0, size = 0; size < length; n++) {
    const record = JSON.stringify({ id: n, name: `item ${n}`, tags: ['alpha', 'beta'], ok: n % 2 === 0 });
    records.push(record);
    size += record.length + 1;
  }
  return '[' + records.join(',') + ']';
}

describe('shaping runs of long lines', () => {
  it('never cuts where the web view shapes characters together', () => {
    // Each offset names the character after the cut. In "a -> b" offset 3 lies between "-" (2) and
    // ">" (3); in the smile text offset 7 lies between the two halves of the surrogate pair.
    const cases: [string, string, number][] = [
      ['a combining mark stays with its letter', 'cafe\u0301 au lait', 5],
      ['a surrogate pair stays whole', 'smile 😀 now', 7],
      ['a code ligature stays whole', 'a -> b', 3],
      ['a comparison stays whole', 'x != y', 3],
      ['Arabic letters keep their joining', 'كتاب', 2],
      ['nothing before the start', 'abc', 0],
    ];
    for (const [why, text, at] of cases) expect(cutAllowed(text, at), why).toBe(false);
    expect(cutAllowed('ab cd', 3)).toBe(true);
    expect(cutAllowed('中文字', 1)).toBe(true);
  });

  it('cuts a long line where its text says, so an edit moves only the cuts around it', () => {
    const text = oneLineJson(40_000);
    const cuts = findCuts(text, 0, text.length);
    // Cuts forced by the 1024-character limit alone could not outnumber `length / 1024`, so
    // passing this means the hash picked cuts too.
    expect(cuts.length).toBeGreaterThan(text.length / 1024);
    for (const cut of cuts) expect(cutAllowed(text, cut.at)).toBe(true);
    // A character typed near the start: the cuts after it are the same ones, moved by one.
    const edited = text.slice(0, 100) + 'q' + text.slice(100);
    // Offsets are shifted back before comparing: a cut at 2500 in the original sits at 2501 after
    // the insertion. The comparison starts well past the edit because a forced cut depends on the
    // distance from the previous cut, which agrees again only after both texts share a cut.
    const after = (list: { at: number; marked: boolean }[], from: number, shift: number) =>
      list.filter((c) => c.at > from).map((c) => [c.at - shift, c.marked]);
    expect(after(findCuts(edited, 0, edited.length), 2000, 1)).toEqual(after(cuts, 1999, 0));
  });

  it('keeps the pieces of a run of one repeated character within bounds', () => {
    const text = 'a'.repeat(10_000);
    const cuts = findCuts(text, 0, text.length);
    // The strict bound holds because a cut may go at each inner offset of this text; where the
    // next allowed place lies further on, a piece may be longer.
    for (let i = 1; i < cuts.length; i++) expect(cuts[i].at - cuts[i - 1].at).toBeLessThanOrEqual(1024);
    expect(cuts.length).toBeGreaterThan(5);
  });

  it('marks pieces of long lines only, and the text on screen stays the text', () => {
    // Short enough for the component to draw all of it.
    const long = oneLineJson(LONG_LINE + 1500);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const view = new EditorView({
      parent: host,
      state: EditorState.create({ doc: `short line\n${long}`, extensions: [shortShapingRuns()] }),
    });
    try {
      const lines = view.contentDOM.querySelectorAll('.cm-line');
      expect(lines[0].querySelector('.cm-shaping-run')).toBeNull();
      expect(lines[1].querySelectorAll('.cm-shaping-run').length).toBeGreaterThan(0);
      // The marks wrap the text in spans without replacing any of it, so the line's text content
      // must equal the document line exactly.
      expect(lines[1].textContent).toBe(long);
    } finally {
      view.destroy();
      host.remove();
    }
  });
});
