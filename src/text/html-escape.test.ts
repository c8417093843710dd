/*
 * Runs sample texts through the escaper and compares the exact output.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './html-escape';

describe('escapeHtml', () => {
  // The '&amp;' row pins that existing entities are escaped again, so escaping twice changes the
  // text.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['中文 ✓', '中文 ✓'],
  ])('%j → %j', (text, want) => expect(escapeHtml(text)).toBe(want));
});
