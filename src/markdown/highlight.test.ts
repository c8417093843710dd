// @vitest-environment jsdom
import { LanguageDescription } from '@codemirror/language';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { highlightCode, highlightCodeBlocks, loadHighlightLanguage } from './highlight';
import { renderMarkdown } from './renderer';

function container(markdown: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = renderMarkdown(markdown);
  return div;
}

describe('code-block highlighting', () => {
  // Undoes the spy on the shared matcher, so the call counts of each test start from zero.
  afterEach(() => vi.restoreAllMocks());

  // The grammar maps in highlight.ts live as long as the module, so this test relies on no earlier
  // test having loaded either word. Both take the slow path: the first pass colours nothing, the
  // grammars load, and a second pass fills the blocks.
  it('colours Python written as "Python" and as "py", loading each word once', async () => {
    const match = vi.spyOn(LanguageDescription, 'matchLanguageName');
    const div = container(
      '```Python\ndef f(x):\n    return "a" # c\n```\n\n```py\nimport os\n```\n\n```py\nx = 1\n```',
    );
    await highlightCodeBlocks(div);
    const codes = div.querySelectorAll('pre code');
    expect(codes[0].querySelector('.tok-keyword')?.textContent).toBe('def');
    expect(codes[0].querySelector('.tok-string')?.textContent).toBe('"a"');
    expect(codes[0].querySelector('.tok-comment')?.textContent).toBe('# c');
    expect(codes[1].querySelector('.tok-keyword')?.textContent).toBe('import');
    expect(codes[2].querySelector('.tok-number')?.textContent).toBe('1');
    // Three blocks make two lookups, because the second py block shares the entry of the first.
    // The matcher's second argument is python both times, py having gone through LANGUAGE_ALIASES.
    expect(match.mock.calls.map((c) => c[1])).toEqual(['python', 'python']);
    // Keys are the lower-cased words, so "PYTHON" is the known key "python": coloured at once, before any wait.
    const again = container('```PYTHON\nwhile True: pass\n```');
    // Not awaited yet: an async function runs synchronously up to its first await, so the pass
    // over known grammars is already done when the next line looks.
    const done = highlightCodeBlocks(again);
    expect(again.querySelector('.tok-keyword')?.textContent).toBe('while');
    await done;
    expect(match).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['plain word', 'text'],
    ['unknown word', 'no-such-language'],
  ])('leaves a %s plain and never tries it twice', async (_name, word) => {
    const match = vi.spyOn(LanguageDescription, 'matchLanguageName');
    const md = '```' + word + '\na < b && c\n```';
    const first = container(md);
    await highlightCodeBlocks(first);
    expect(first.querySelector('code')!.innerHTML).toBe('a &lt; b &amp;&amp; c\n');
    const second = container(md);
    await highlightCodeBlocks(second);
    expect(second.querySelector('code')!.innerHTML).toBe('a &lt; b &amp;&amp; c\n');
    // A plain word skips the matcher, hence 0. The unknown word is looked up once and its null is
    // stored, so the second render finds the key in results and loads nothing.
    expect(match.mock.calls.length).toBe(word === 'text' ? 0 : 1);
  });

  it('colours two blocks of a new language together when it has loaded', async () => {
    const div = container('```rs\nfn main() {}\n```\n\n```rs\nlet x = 1;\n```');
    await highlightCodeBlocks(div);
    const codes = div.querySelectorAll('code');
    expect(codes[0].querySelector('.tok-keyword')?.textContent).toBe('fn');
    expect(codes[1].querySelector('.tok-keyword')?.textContent).toBe('let');
  });

  it('shows < and & as written when coloured, also in stream-mode grammars', async () => {
    // highlightCode is synchronous and reads only finished loads, so both grammars must be awaited
    // first.
    await loadHighlightLanguage('js');
    await loadHighlightLanguage('shell');
    for (const [code, lang] of [
      ['if (a < b && c) { x = "<i>"; }', 'js'],
      ['echo "a<b" && ls > /dev/null # <c>', 'shell'],
    ]) {
      const html = highlightCode(code, lang)!;
      expect(html).toContain('<span class="tok-');
      const probe = document.createElement('code');
      probe.innerHTML = html;
      expect(probe.textContent).toBe(code);
      // Equal counts mean that token spans are the only elements; the i tag in the first sample,
      // if left unescaped, would raise the first count alone.
      expect(probe.querySelectorAll('*').length).toBe(probe.querySelectorAll('span[class^="tok-"]').length);
    }
  });

  it('answers null for a language not loaded yet, and skips blocks without a code child', async () => {
    expect(highlightCode('x', 'never-loaded')).toBeNull();
    const div = document.createElement('div');
    // Bare text is not an element, so firstElementChild is null and the block is skipped even when
    // its language is loaded.
    div.innerHTML = '<pre data-lang="js">bare text</pre>';
    await highlightCodeBlocks(div);
    expect(div.innerHTML).toBe('<pre data-lang="js">bare text</pre>');
  });
});
