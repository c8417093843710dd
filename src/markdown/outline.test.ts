/*
 * Runs one sample document through both heading readers, the outline's with lines from 0 and the
 * tools' with lines from 1. The sample mixes real headings with near misses, and the last test
 * ties the second list to the first.
 */
import { describe, expect, it } from 'vitest';
import { extractHeadings, scanAtxHeadings } from './outline';

const DOC = [
  '## Second', // 0
  '', // 1
  '```', // 2
  '# inside fence', // 3
  '```', // 4
  'Under', // 5
  '-----', // 6
  '### [Linked *text*](http://x) `code`', // 7
  '## ![Alt text](p.png)', // 8
  '## ##', // 9
  '#NoSpace', // 10
  '####### seven', // 11
  '  ## indented', // 12
  '##\ttab', // 13
].join('\n');

describe('outline headings', () => {
  it('follows the Markdown dialect', () => {
    expect(extractHeadings(DOC)).toEqual([
      { level: 2, text: 'Second', line: 0 },
      { level: 2, text: 'Under', line: 5 },
      { level: 3, text: 'Linked text code', line: 7 },
      { level: 2, text: 'Alt text', line: 8 },
      { level: 2, text: '', line: 9 },
      { level: 2, text: 'indented', line: 12 },
      { level: 2, text: 'tab', line: 13 },
    ]);
  });

  it('answers the same list for the same text', () => {
    const first = extractHeadings('# A');
    // The same array comes back because the cache holds the last text read; the next call replaces
    // it.
    expect(extractHeadings('# A')).toBe(first);
    expect(extractHeadings('# B')).not.toBe(first);
  });

  it('gives the tools the same headings with lines counted from 1, none from inside a fence', () => {
    expect(scanAtxHeadings(DOC)).toEqual(extractHeadings(DOC).map((h) => ({ ...h, line: h.line + 1 })));
    expect(scanAtxHeadings(DOC).map((h) => h.line)).toEqual([1, 6, 8, 9, 10, 13, 14]);
  });
});
