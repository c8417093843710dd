/*
 * Checks each case of applyEditList twice: by the result it returns, and by replaying the returned
 * steps on the input.
 */
import { describe, expect, it } from 'vitest';
import { applyEditList } from './edit-list';

const e = (find: string, replace: string, replaceAll = false) => ({ find, replace, replaceAll });

describe('applyEditList', () => {
  it.each([
    ['a second edit that only matches after the first', 'cat', [e('c', 'b'), e('bat', 'rat')], 'rat', 2, []],
    ['replaceAll over three occurrences, counted once', 'x-x-x', [e('x', 'yy', true)], 'yy-yy-yy', 1, []],
    ['the first occurrence only without replaceAll', 'x-x-x', [e('x', 'y')], 'y-x-x', 1, []],
    ['occurrences found left to right without overlap', 'aaaa', [e('aa', 'b', true)], 'bb', 1, []],
    ['every find absent', 'abc', [e('q', 'r'), e('z', '')], 'abc', 0, ['q', 'z']],
    ['one applied and one absent', 'abc', [e('b', 'B'), e('zz', '')], 'aBc', 1, ['zz']],
    ['replacement patterns kept literal', 'price', [e('price', '$& $1 $$', true), e('$&', '€')], '€ $1 $$', 2, []],
    ['a find seen only in the edited text', 'ab', [e('a', 'ba', true), e('bab', 'c'), e('ab', 'x')], 'c', 2, ['ab']],
  ])('%s', (_label, text, edits, out, applied, skipped) => {
    // In the last case ab becomes bab and then c, so the find ab is skipped although the input
    // held it.
    const result = applyEditList(text, edits);
    expect({ text: result.text, applied: result.applied, skipped: result.skipped }).toEqual({
      text: out,
      applied,
      skipped,
    });
    // The steps, each applied to what the ones before it left, give the same text.
    let replayed = text;
    for (const step of result.steps) {
      // Offsets count in the text before the step, so going from the right keeps the earlier ones
      // valid: in x-x-x, replacing at 4 first leaves 2 and 0 in place.
      for (const r of [...step].reverse()) replayed = replayed.slice(0, r.from) + r.insert + replayed.slice(r.to);
    }
    expect(replayed).toBe(out);
    // A replaceAll is one step with several stretches; a skipped edit adds none.
    expect(result.steps).toHaveLength(applied);
  });
});
