// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createMarkdownRenderer } from './renderer';
import { loadTypesetter, renderTex, typesetPending, typesetPendingHtml, typesetterReady } from './tex';

describe('the typesetter, loaded on first use', () => {
  it('writes placeholders with the source until loaded, then fills them in as a whole render would', async () => {
    // The engine is module state that stays set once loaded, so everything about placeholders has
    // to be checked before the load is awaited.
    expect(typesetterReady()).toBe(false);
    const md = createMarkdownRenderer(renderTex, true);
    const text = 'Inline $a<b & "c"$ here.\n\n$$\n\\frac{1}{2}\n$$';
    const before = md.render(text);
    expect(before).toContain('class="math-pending" data-tex="a&lt;b &amp; &quot;c&quot;" data-display="0"');
    expect(before).not.toContain('katex');
    const box = document.createElement('div');
    box.innerHTML = before;
    expect(box.textContent).toContain('a<b & "c"');
    // The first formula started the load; waiting for it gives the typeset output.
    await loadTypesetter();
    expect(typesetterReady()).toBe(true);
    const after = md.render(text);
    expect(after).toContain('class="katex"');
    // Both sides go through renderTex: the placeholder's source is unescaped first, so a&lt;b is
    // typeset as a<b, just as in a whole render.
    expect(typesetPendingHtml(before)).toBe(after);
    await typesetPending(box);
    // The DOM serialises markup in its own form, so the expected HTML is parsed once too before
    // the two are compared.
    const fresh = document.createElement('div');
    fresh.innerHTML = after;
    expect(box.innerHTML).toBe(fresh.innerHTML);
  });
});
