// Wireframe diagrams in real Chromium: drawing in the preview, hostile titles, quiet logging of broken blocks,
// the Diagram menu (insert, clipboard conversion, back to text, AI rules, both switches) and oversized input.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { PREVIEW_RENDER_DELAY_MS } from '../../src/markdown/preview';
import { editorText, launchBrowser, menu, openApp, pageTimePasses, type DistServer } from './support';
import { withPageAndBrowser } from './suite';
import { startHostedApp, toolText, type HostedApp } from './mcp-host';

/**
 * Entries are reached by their visible English labels, so this depends on the `lang: 'en'`
 * preference the app is opened with.
 */
const diagram = (page: Page, entry: string) => menu(page, 'Tools(T)', 'Diagram', entry);

/**
 * Replaces the whole text of the active document through real input and returns once the preview
 * has caught up. An empty `text` skips the insert and leaves the document empty.
 */
async function setDocument(page: Page, text: string): Promise<void> {
  // The click puts the focus in the editor. Without it, select-all and Delete would go to whatever
  // had the focus before, such as a dialog or a menu button.
  await page.locator('#editor .cm-content').click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  // `insertText` delivers the text as one input event with no key presses, so a multi-line block
  // does not pass through the editor's handling of Enter line by line.
  if (text) await page.keyboard.insertText(text);
  // The preview's render after its pause has run: what it shows is this document's.
  await pageTimePasses(page, 2 * PREVIEW_RENDER_DELAY_MS);
}

/**
 * Older toasts may still be in the host, so the last one is read. `textContent` waits until a
 * toast exists, and callers poll because an older one can match first.
 */
const lastToast = async (page: Page) => (await page.locator('#toast-host .toast').last().textContent()) ?? '';
/**
 * Counts over the whole stored log, so a test has to compare with a count taken earlier rather
 * than with zero. A log never written counts as 0.
 */
const wireLogErrors = (page: Page) =>
  page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('quorvella.runLog') ?? '[]') as { scope: string; level: string }[];
    return list.filter((e) => e.scope === 'wireframe' && e.level === 'error').length;
  });
/**
 * `JSON.stringify` without indentation keeps the JSON on a single line, so a block is exactly
 * three lines: fence, JSON, fence. The tests that place the caret with `nth(3)` count on that. The
 * final newline leaves a blank line between blocks joined with '\n'.
 */
const fence = (json: unknown) => '```wire\n' + JSON.stringify(json) + '\n```\n';

/**
 * Two columns and three rows, counting the header. The cells are padded unevenly, so the expected
 * Markdown also shows that their spaces are trimmed. Both the clipboard test and the MCP test use
 * it.
 */
const TABLE = [
  '┌─────┬─────┐',
  '│ Name│ Age │',
  '├─────┼─────┤',
  '│ Ann │ 31  │',
  '│ Bob │ 42  │',
  '└─────┴─────┘',
].join('\n');

// All tests here share one page. Those that care about the text call `setDocument` first, and
// those that flip a switch flip it back, because the switches live in the page's storage and would
// reach the next test.
describe('wireframe diagrams', () => {
  let server: DistServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  // The callback hands over the server and browser that the hook below needs to open the app, so
  // this call has to stay above it.
  withPageAndBrowser((s, b) => ((server = s), (browser = b)));
  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, server.url, { prefs: { lang: 'en' }, clipboard: true }));
    await page.waitForSelector('#tabbar .tab');
    await page.locator('#editor .cm-content').waitFor();
  });
  afterAll(async () => {
    // `context` is still undefined if opening the app failed; the optional call keeps that first
    // error from being hidden by a second one.
    await context?.close();
  });
  beforeEach(() => {
    // Emptied in place: assigning a new array would cut the tests off from the one `openApp`
    // returned.
    errors.length = 0;
  });

  // The info string here is `Wire title`: a capital letter and a second word after the language
  // must not keep the block from being drawn.
  it('draws a wire block in the preview with its caption', async () => {
    await setDocument(
      page,
      '# T\n\n```Wire title\n' +
        JSON.stringify({
          w: 300,
          h: 120,
          title: 'Screen',
          root: { dir: 'row', children: [{ title: 'A' }, { title: 'B', kind: 'button' }] },
        }) +
        '\n```\n',
    );
    const figure = page.locator('#preview figure.wireframe');
    await expect.poll(() => figure.count()).toBe(1);
    expect(await figure.getAttribute('data-line')).toBe('2');
    expect(await figure.locator('svg.wireframe-svg').getAttribute('aria-label')).toBe('Screen');
    expect(await figure.locator('figcaption').textContent()).toBe('Screen');
    // The two children are the only texts in the drawing. The title 'Screen' appears as the
    // caption and the accessible name, not inside the SVG.
    expect(await figure.locator('svg text').allTextContents()).toEqual(['A', 'B']);
    const box = await figure.locator('svg').boundingBox();
    expect(box!.width).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });

  // Sends the same strings through the diagram's title, a box title, a line and an edge label,
  // since each of these reaches the page by its own route.
  it('keeps hostile titles, lines and labels inert in the page', async () => {
    // Each string would set `__pwned` to its own number if it ran, so a failure shows which one
    // got through.
    const attacks = [
      '</text><script>window.__pwned=1</script>',
      '"onload="window.__pwned=2',
      "' onmouseover='window.__pwned=3",
      '<img src=x onerror="window.__pwned=4">',
      '</svg><svg onload="window.__pwned=5">',
      '</figcaption></figure><script>window.__pwned=6</script>',
    ];
    const doc = attacks
      .map((evil) =>
        fence({
          w: 400,
          h: 120,
          title: evil,
          root: { title: evil, lines: [evil], children: [{ title: evil, titleOn: 'edge' }] },
        }),
      )
      .join('\n');
    await setDocument(page, doc);
    await expect.poll(() => page.locator('#preview figure.wireframe').count()).toBe(attacks.length);
    const seen = await page.evaluate(() => {
      const pane = document.getElementById('preview')!;
      // Looks for handler attributes on all elements of the pane, because a handler can be present
      // without having fired yet.
      const onAttrs = [...pane.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      );
      return {
        pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
        scripts: pane.querySelectorAll('script, img, foreignObject').length,
        onAttrs,
        svgs: pane.querySelectorAll('svg').length,
        labels: [...pane.querySelectorAll('svg.wireframe-svg')].map((s) => s.getAttribute('aria-label')),
        captions: [...pane.querySelectorAll('figcaption')].map((c) => c.textContent),
        firstTexts: [...pane.querySelectorAll('figure.wireframe')].map((f) => f.querySelector('text')!.textContent),
      };
    });
    // Captions and labels must equal the input exactly, which shows that the strings are escaped
    // rather than stripped. The SVG count would rise if one of them managed to close its drawing
    // and open another.
    expect(seen).toMatchObject({
      pwned: null,
      scripts: 0,
      onAttrs: [],
      svgs: attacks.length,
      labels: attacks,
      captions: attacks,
    });
    // The drawn title is the text itself, shortened with an ellipsis where it is too wide.
    seen.firstTexts.forEach((t, i) => expect(attacks[i].startsWith(t!.replace(/…$/, ''))).toBe(true));
    expect(errors).toEqual([]);
  });

  // The log must not fill up with one entry per keystroke while a block is half typed.
  it('writes one run-log error while someone types inside a broken block', async () => {
    await setDocument(page, 'Typing:\n\n```wire\n\n```\n');
    // Taken after the empty block has been rendered, so anything that block logged is already in
    // the count.
    const before = await wireLogErrors(page);
    await page.locator('#editor .cm-line').nth(3).click();
    // Slower than the preview's pause, so nearly every keystroke renders a new broken content.
    await page.keyboard.type('{"w":90,"h":40,"root":{', { delay: 160 });
    await pageTimePasses(page, 2 * PREVIEW_RENDER_DELAY_MS);
    // Many different broken contents were rendered during the typing, yet the count may grow by
    // one at most and must grow by one.
    expect(await wireLogErrors(page)).toBe(before + 1);
    // The two braces close `root` and the outer object. The block is valid from here on and has to
    // be drawn, despite the errors before.
    await page.keyboard.type('}}');
    await expect.poll(() => page.locator('#preview figure.wireframe').count()).toBe(1);
  });

  it('turns rendering off and on from the menu', async () => {
    await setDocument(page, fence({ w: 100, h: 40, root: {} }));
    await expect.poll(() => page.locator('#preview figure.wireframe').count()).toBe(1);
    await diagram(page, 'Render Wireframes');
    // With rendering off the block falls back to an ordinary code block that carries its language.
    await expect.poll(() => page.locator('#preview pre[data-lang="wire"]').count()).toBe(1);
    expect(await page.locator('#preview figure.wireframe').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('quorvella.wireframeOn'))).toBe('0');
    // Switching on again also restores the state that the later tests of this page expect.
    await diagram(page, 'Render Wireframes');
    await expect.poll(() => page.locator('#preview figure.wireframe').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('quorvella.wireframeOn'))).toBe('1');
  });

  it('inserts the sample from the dialog and reports bad input', async () => {
    await setDocument(page, '');
    await diagram(page, 'Insert Wireframe…');
    const area = page.locator('.dialog textarea');
    // The prefilled sample has Chinese titles even though the page is in English, so one of them
    // identifies it.
    expect(await area.inputValue()).toContain('"title": "侧栏"');
    await page.locator('.dialog .btn.primary').click();
    await expect.poll(() => lastToast(page)).toBe('Wireframe inserted (6 nodes)');
    // The document was empty before, so the pattern can be anchored at its start. It also fixes
    // the layout: two-space indentation with `version` first.
    expect(await editorText(page)).toMatch(/^```wire\n\{\n {2}"version": 1,/);
    await expect.poll(() => page.locator('#preview figure.wireframe text').first().textContent()).toBe('侧栏');

    await diagram(page, 'Insert Wireframe…');
    // The size is valid and `lines` is a string instead of an array, so the message must name the
    // exact path of the one bad field. The `area` locator is looked up again and finds the second
    // dialog's field.
    await area.fill('{"w": 5, "h": 5, "root": {"children": [{"lines": "x"}]}}');
    await page.locator('.dialog .btn.primary').click();
    await expect.poll(() => lastToast(page)).toBe('Invalid DSL: root.children[0].lines must be an array of strings');
  });

  it('turns the diagram at the caret back into box-drawing text', async () => {
    await setDocument(page, 'before\n\n' + fence({ w: 40, h: 20, root: { title: 'Hi' } }) + '\nafter');
    await page.locator('#editor .cm-line').nth(3).click();
    await diagram(page, 'Turn Diagram Back into Text');
    await expect
      .poll(() => lastToast(page))
      .toBe('Rebuilt as a plain text block — edit it freely and paste it back to the AI.');
    // The box replaces the fences together with the JSON, while the text before and after the
    // block stays.
    expect(await editorText(page)).toBe('before\n\n┌──────┐\n│ Hi   │\n└──────┘\n\nafter');
    await diagram(page, 'Turn Diagram Back into Text');
    await expect
      .poll(() => lastToast(page))
      .toBe('This document has several diagrams. Put the cursor inside the one you want first.');
  });

  it('converts a drawn table from the clipboard into the same table', async () => {
    await setDocument(page, 'x');
    await page.evaluate((t) => navigator.clipboard.writeText(t), TABLE);
    await diagram(page, 'Convert Box Block from Clipboard');
    await expect.poll(() => lastToast(page)).toBe('Converted the box block into a Markdown table.');
    // The caret stood after 'x'. The table starts on a line of its own and ends with a newline.
    expect(await editorText(page)).toBe('x\n| Name | Age |\n| --- | --- |\n| Ann | 31 |\n| Bob | 42 |\n');
    // Reading the cells from the preview shows that the inserted text is understood as a table,
    // header row included.
    const cells = await page.evaluate(() =>
      [...document.querySelectorAll('#preview tr')].map((tr) => [...tr.children].map((c) => c.textContent)),
    );
    expect(cells).toEqual([
      ['Name', 'Age'],
      ['Ann', '31'],
      ['Bob', '42'],
    ]);
    await page.evaluate(() => navigator.clipboard.writeText('plain words'));
    await diagram(page, 'Convert Box Block from Clipboard');
    await expect.poll(() => lastToast(page)).toBe('No box-drawing block in the clipboard.');
  });

  it('copies the rules for AI tools', async () => {
    await diagram(page, 'Copy Instructions for AI');
    await expect.poll(() => lastToast(page)).toBe('Copied — paste it into the AI rules file or the start of a chat.');
    // The rules are in Chinese whatever the language of the page; their heading is enough to
    // recognise them.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^## Quorvella 线框图（wire）约定/);
  });

  it('shows diagrams in the editor while that switch is on', async () => {
    await setDocument(page, 'top\n\n' + fence({ w: 200, h: 60, root: { title: 'In editor' } }) + '\nbottom');
    await diagram(page, 'Show diagrams in the editor (auto-convert on paste)');
    // Moves the caret to 'top', outside the block, before the drawn figure is looked for.
    await page.locator('#editor .cm-line').first().click();
    const widget = page.locator('#editor figure.wireframe--editor');
    await expect.poll(() => widget.count()).toBe(1);
    expect(await widget.locator('text').first().textContent()).toBe('In editor');
    expect(await page.evaluate(() => localStorage.getItem('quorvella.wireframeEdit'))).toBe('1');
    // The same entry turns the switch off again. The figure must leave the editor, and the next
    // test starts with the switch off.
    await diagram(page, 'Show diagrams in the editor (auto-convert on paste)');
    await expect.poll(() => widget.count()).toBe(0);
  });

  it('refuses oversized descriptions from a document without freezing the tab', async () => {
    // Builds a chain of single children: `nested(2)` is a box holding a box holding an empty box.
    const nested = (depth: number): unknown => (depth === 0 ? {} : { children: [nested(depth - 1)] });
    // Three blocks break a limit each: the canvas size, the nesting depth and the number of boxes.
    // The last is valid and must still be drawn, so one refused block may not stop the others.
    const doc = [
      fence({ w: 1e9, h: 1e9, root: {} }),
      fence({ w: 100, h: 100, root: nested(200) }),
      fence({ w: 100, h: 100, root: { children: Array.from({ length: 5000 }, () => ({ lines: ['x'] })) } }),
      fence({ w: 120, h: 40, root: { title: 'fine' } }),
    ].join('\n');
    await setDocument(page, doc);
    await expect.poll(() => page.locator('#preview figure.wireframe').count()).toBe(1);
    expect(await page.locator('#preview pre[data-lang="wire"]').count()).toBe(3);
    const t0 = Date.now();
    // A trivial evaluation has to wait until the page's main thread is free, so the time it takes
    // shows whether the page is stuck.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(errors).toEqual([]);
  });
});

// These tests share one client and one app and run in order: the test that closes all documents
// ends by creating the one a later test inserts into.
describe('wireframe tools over MCP (official SDK client, real host)', () => {
  let browser: Browser;
  let app: HostedApp;
  let client: Client;

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await startHostedApp(browser);
    await app.page.waitForSelector('#tabbar .tab');
    client = new Client({ name: 'wireframe-e2e', version: '1.0.0' });
    await client.connect(new StreamableHTTPClientTransport(new URL(app.endpoint)));
  });
  afterAll(async () => {
    // A failing close of the client is ignored so that the app and the browser are still shut down
    // after it.
    await client?.close().catch(() => undefined);
    await app?.close();
    await browser?.close();
  });

  // On an error the text is a plain message rather than JSON, so `value` is null and the message
  // is in `text`. Callers use `value!` where they expect success.
  const call = async (name: string, args: Record<string, unknown>) => {
    const { text, isError } = toolText(await client.callTool({ name, arguments: args }));
    return { isError, text, value: isError ? null : (JSON.parse(text) as Record<string, unknown>) };
  };

  it('lists the three tools last, the rules one as read-only', async () => {
    const { tools } = await client.listTools();
    // The order is part of the check. A tool without the hint counts as not read-only.
    expect(tools.slice(-3).map((t) => [t.name, t.title, t.annotations?.readOnlyHint ?? false])).toEqual([
      ['insert_wireframe', 'Insert a wireframe diagram', false],
      ['convert_ascii_block', 'Convert an ASCII box block', false],
      ['get_wireframe_prompt', 'Get the wireframe authoring rules', true],
    ]);
    const insert = tools.find((t) => t.name === 'insert_wireframe')!;
    expect(insert.inputSchema).toMatchObject({ type: 'object', required: ['dsl'] });
    expect(insert.description).toContain('INSTEAD OF ASCII box-drawing art');
  });

  it('fails plainly with no document open, then inserts once one is', async () => {
    const state = (await call('get_app_state', {})).value as { documents: { id: number }[] };
    // Closes whatever the app started with, so that the insert below meets an app with no active
    // document.
    for (const d of state.documents) expect((await call('close_document', { id: d.id })).isError).toBe(false);
    const r = await call('insert_wireframe', { dsl: '{"w":5,"h":5,"root":{}}' });
    expect(r).toMatchObject({ isError: true });
    expect(r.text).toContain('No active document');
    expect((await call('create_document', { name: 'diagram.md' })).isError).toBe(false);
  });

  it('hands out the rules', async () => {
    const rules = (await call('get_wireframe_prompt', {})).value!;
    expect(rules.version).toBe(1);
    expect(rules.prompt as string).toContain('```wire');
    expect(app.errors).toEqual([]);
  });

  // The input is deliberately loose: the DSL still has its fences, the width is a string and the
  // title has spaces around it. All three must be accepted.
  it('inserts a diagram into the active document, drawn in its preview', async () => {
    const r = await call('insert_wireframe', {
      dsl: '```wire\n{"w":"300.25","h":80,"root":{"title":"From AI"}}\n```',
      title: ' Caption ',
    });
    expect(r).toMatchObject({ isError: false, value: { inserted: true, nodes: 1, canvas: { w: 300.25, h: 80 } } });
    await expect.poll(() => app.page.locator('#preview figure.wireframe figcaption').textContent()).toBe('Caption');
    const doc = await app.page.evaluate(() =>
      [...document.querySelectorAll('#editor .cm-line')].map((l) => l.textContent).join('\n'),
    );
    // The answer reports the width as 300.25, while the text written into the document is rounded
    // to one decimal, 300.3.
    expect(doc).toContain('"w": 300.3,');
  });

  // One case per kind of refusal: blank input, a wrong word, a size over the limit and too many
  // boxes (3000 against 1000).
  it.each([
    [{ dsl: ' ' }, 'dsl is empty'],
    [{ dsl: '{"w":5,"h":5,"root":{"dir":"column"}}' }, 'root.dir must be "row" or "col"'],
    [{ dsl: JSON.stringify({ w: 5, h: 1e12, root: {} }) }, 'w and h must be at most 10000'],
    [
      { dsl: JSON.stringify({ w: 5, h: 5, root: { children: Array.from({ length: 3000 }, () => ({})) } }) },
      'DSL has too many boxes (at most 1000)',
    ],
  ])('insert_wireframe answers an error for %j', async (args, message) => {
    const r = await call('insert_wireframe', args);
    expect(r.isError).toBe(true);
    expect(r.text).toContain(message);
  });

  it('converts box blocks as the classifier says, or as the mode asks', async () => {
    // Without a mode the classifier decides, and a regular grid becomes a Markdown table.
    expect((await call('convert_ascii_block', { block: TABLE })).value).toEqual({
      kind: 'table',
      ok: true,
      reason: '2 columns × 3 rows',
      markdown: '| Name | Age |\n| --- | --- |\n| Ann | 31 |\n| Bob | 42 |',
    });
    // The mode overrides the outcome but not the analysis: the result is a wireframe, while the
    // reason still describes the table that was found.
    const diagramOfTable = (await call('convert_ascii_block', { block: TABLE, mode: 'diagram' })).value!;
    expect(diagramOfTable).toMatchObject({ kind: 'wireframe', ok: true, reason: '2 columns × 3 rows' });
    expect(JSON.parse(diagramOfTable.dsl as string)).toMatchObject({ version: 1, w: 106, h: 110 });
    // Text without a box is a normal answer with `ok: false`, not a tool error; `value` would be
    // null otherwise.
    expect((await call('convert_ascii_block', { block: 'just words' })).value).toEqual({
      kind: 'unknown',
      ok: false,
      reason: 'no box-drawing rows',
    });
    // 500 rows of 9 characters with their line breaks make 4999 characters. Unlike the unknown
    // kind above, this is answered as a tool error.
    const big = await call('convert_ascii_block', { block: Array(500).fill('│ a │ b │').join('\n') });
    expect(big).toMatchObject({ isError: true });
    expect(big.text).toContain('block is too large');
  });
});
