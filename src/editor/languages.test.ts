/*
 * Checks the lookup of a language by file name, the caching of grammar loads and the completeness
 * of the translated editor phrases. The name lookup runs against the real language list, while the
 * load tests use made-up descriptions that count their calls, so no real grammar is fetched.
 */
import { describe, expect, it } from 'vitest';
import { LanguageDescription, LanguageSupport, StreamLanguage } from '@codemirror/language';
import { languageForFile, languageNameForFile, loadLanguage } from './languages';
import { EDITOR_PHRASES, editorPhrasesFor } from './phrases';

describe('languageNameForFile', () => {
  it.each([
    ['main.py', 'Python'],
    ['C:\\work\\App.TSX', 'TSX'],
    ['/home/u/notes/Dockerfile', 'Dockerfile'],
    ['style.css', 'CSS'],
    ['notes.txt', null],
    ['README', null],
    ['', null],
  ])('%j -> %j', (name, want) => {
    expect(languageNameForFile(name)).toBe(want);
  });
});

describe('loadLanguage', () => {
  // The tokenizer must consume a character per call, or the stream parser would not advance; the
  // tests only compare this object by identity.
  const support = new LanguageSupport(StreamLanguage.define({ token: (s) => (s.next(), null) }));

  it('loads a grammar once however often it is asked for', async () => {
    let calls = 0;
    const desc = LanguageDescription.of({ name: 'Fake', extensions: ['fk'], load: async () => (calls++, support) });
    const found = languageForFile('a.fk', [desc])!;
    // Two requests overlap before the load settles and a third follows it; all must share one
    // stored promise.
    const [a, b] = await Promise.all([loadLanguage(found), loadLanguage(found)]);
    await loadLanguage(found);
    expect(a).toBe(support);
    expect(b).toBe(support);
    expect(calls).toBe(1);
  });

  it('tries again after a failed load', async () => {
    let calls = 0;
    const desc = LanguageDescription.of({
      name: 'Flaky',
      load: async () => {
        if (++calls === 1) throw new Error('offline');
        return support;
      },
    });
    await expect(loadLanguage(desc)).rejects.toThrow('offline');
    // The rejection has already removed the stored promise by now, so this call loads afresh.
    await expect(loadLanguage(desc)).resolves.toBe(support);
    expect(calls).toBe(2);
  });
});

describe('editor phrases', () => {
  it('every language has exactly the English keys, with $ kept where the key has it', () => {
    const keys = Object.keys(EDITOR_PHRASES.en).sort();
    for (const [lang, row] of Object.entries(EDITOR_PHRASES)) {
      expect(Object.keys(row).sort(), lang).toEqual(keys);
      for (const k of keys) expect(row[k].includes('$'), `${lang} ${k}`).toBe(k.includes('$'));
    }
    expect(editorPhrasesFor('de').Find).toBe('Suchen');
    expect(editorPhrasesFor('zh-CN')['replaced $ matches']).toBe('已替换 $ 处匹配');
    // Identity, not equality: an unknown language gets the English table itself.
    expect(editorPhrasesFor('xx')).toBe(EDITOR_PHRASES.en);
  });
});
