// A long paste in real Chromium leaves one copy of its text in the page: the document's own. Neither the pasted
// plain text nor the clipboard's HTML outlives the paste when the cleaning replaced it, and one undo still takes
// the whole paste away. The copies are counted in a heap snapshot of the page.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { OUTLINE_RENDER_DELAY_MS } from '../../src/app/outline';
import { editorText, openApp, pageTimePasses, type DistServer } from './support';
import { withPageAndBrowser } from './suite';

const LINES = 8000;
/** Prose that the cleaning leaves alone: it takes the editor's usual paste. */
const MARKDOWN = Array.from({ length: LINES }, (_, i) =>
  i % 40 === 0 ? `## Kestrel heading ${i}` : `Kestrel markdown line ${i} with *some* words in it`,
).join('\n');
/** A web page's copy: plain prose beside HTML that the cleaning turns into Markdown. */
const PLAIN = Array.from({ length: LINES }, (_, i) => `Kestrel plain line ${i} with some words in it`).join('\n');
const HTML = Array.from({ length: LINES }, (_, i) => `<p>Kestrel html line ${i} with <b>bold</b> words</p>`).join('');

/** Dispatches a paste of text and, when given, HTML into the editor, as a copy from another program would. */
async function paste(page: Page, text: string, html?: string): Promise<void> {
  await page.evaluate(
    ({ text, html }) => {
      const content = document.querySelector('#editor .cm-content') as HTMLElement;
      content.focus();
      const data = new DataTransfer();
      data.setData('text/plain', text);
      if (html) data.setData('text/html', html);
      content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    { text, html },
  );
}

/** How many strings in the page's heap start with each prefix and hold at least `minBytes`. */
async function bigStrings(page: Page, prefixes: string[], minBytes: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types, edge_fields: edgeFields } = snapshot.snapshot.meta;
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f));
  const toAt = edgeFields.indexOf('to_node');
  const { nodes, edges, strings } = snapshot;
  const counts = prefixes.map(() => 0);
  for (let i = 0, edge = 0; i < nodes.length; edge += nodes[i + edgesAt] * edgeFields.length, i += fields.length) {
    if (types[0][nodes[i + typeAt]] !== 'string') continue;
    const name = strings[nodes[i + nameAt]];
    if (!prefixes.some((prefix) => name.startsWith(prefix))) continue;
    // A string the browser made (the clipboard's) keeps its characters outside the heap object, in a native child.
    let size = nodes[i + sizeAt];
    for (let e = 0; e < nodes[i + edgesAt]; e++) size += nodes[edges[edge + e * edgeFields.length + toAt] + sizeAt];
    if (size < minBytes) continue;
    prefixes.forEach((prefix, k) => {
      if (name.startsWith(prefix)) counts[k]++;
    });
  }
  return counts;
}

const lineCount = (page: Page) => page.evaluate(() => document.querySelectorAll('#editor .cm-line').length);
describe('a long paste', () => {
  let server: DistServer;
  let browser: Browser;
  withPageAndBrowser((s, b) => ((server = s), (browser = b)));

  it.each([
    {
      through: "the editor's usual paste",
      text: MARKDOWN,
      html: undefined,
      lines: LINES,
      last: `Kestrel markdown line ${LINES - 1} with *some* words in it`,
      single: '## Kestrel heading 0\n',
      gone: [],
    },
    {
      through: 'the HTML cleaning',
      text: PLAIN,
      html: HTML,
      // One paragraph a line, a blank line between them.
      lines: 2 * LINES - 1,
      last: `Kestrel html line ${LINES - 1} with **bold** words`,
      single: 'Kestrel html line 0 with **bold**',
      gone: ['Kestrel plain', '<p>Kestrel html'],
    },
  ])(
    'through $through leaves no copy of the clipboard beside the document, and one undo removes it',
    async ({ text, html, lines, last, single, gone }) => {
      const { context, page, errors } = await openApp(browser, server.url, { prefs: { lang: 'en' } });
      try {
        await page.locator('#editor .cm-content').waitFor();
        await paste(page, text, html);
        await expect.poll(() => page.locator('#statusbar').textContent()).toContain(`Lines ${lines} `);
        // Let the preview, the outline and the status bar take the new text before counting.
        await pageTimePasses(page, 2 * OUTLINE_RENDER_DELAY_MS);
        expect((await editorText(page)).split('\n').at(-1)).toBe(last);
        const prefixes = [single, ...gone];
        const counts = await bigStrings(page, prefixes, Math.floor(text.length / 2));
        expect(counts).toEqual(prefixes.map((prefix) => (prefix === single ? 1 : 0)));
        await page.keyboard.press('ControlOrMeta+z');
        await expect.poll(() => lineCount(page)).toBe(1);
        expect(await editorText(page)).toBe('');
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
