// MCP end to end: the official SDK client over Streamable HTTP and stdio against the real host and the built page,
// raw HTTP for what a client library would not send, a concurrent load, and what the window shows of MCP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { launchBrowser, openApp, serveDist } from './support';
import {
  LAUNCHER,
  ROOT,
  hostEnv,
  postMcp,
  postWithHost,
  startHostedApp,
  toolText,
  waitForEndpoint,
  type HostedApp,
} from './mcp-host';

// With the formula tool registered, the instructions point to it.
const INSTRUCTIONS =
  'Drives the Quorvella editor. Call get_app_state first to find the open documents, read a document with get_document before rewriting it, and prefer apply_edits for small changes. Use insert_formula instead of hand-writing LaTeX delimiters.';

const TOOL_NAMES = [
  'get_app_state',
  'get_document',
  'get_selection',
  'get_outline',
  'create_document',
  'open_document',
  'save_document',
  'export_docx',
  'export_pdf',
  'set_document_text',
  'insert_text',
  'apply_edits',
  'close_document',
  'set_view_mode',
  'insert_formula',
  'show_message',
  'share_document',
  'insert_wireframe',
  'convert_ascii_block',
  'get_wireframe_prompt',
];
const READ_ONLY = ['get_app_state', 'get_document', 'get_selection', 'get_outline', 'get_wireframe_prompt'];
const REFUSED =
  'Refused: MCP can only open files the user has already opened in the app. Ask the user to open it once, then retry.';

const json = (value: unknown) => JSON.stringify(value, null, 2);

/** Waits for what the window or the host shows, generously: other browser tests load the machine meanwhile. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/** The answer to a ping, or the failure while the endpoint is not listening. */
async function pingBody(endpoint: string): Promise<string> {
  try {
    return (await postMcp(endpoint, '{"jsonrpc":"2.0","id":1,"method":"ping"}')).body;
  } catch (error) {
    return String(error);
  }
}

/** The MCP entry of the Tools menu. */
const mcpSubmenu = (page: Page) =>
  page.locator('.menu-item').filter({ has: page.locator('.label', { hasText: /^MCP$/ }) });

let browser: Browser;
let app: HostedApp;
let client: Client;
let transport: StreamableHTTPClientTransport;

async function call(name: string, args: Record<string, unknown> = {}) {
  return toolText(await client.callTool({ name, arguments: args }));
}

beforeAll(async () => {
  browser = await launchBrowser();
  app = await startHostedApp(browser);
  transport = new StreamableHTTPClientTransport(new URL(app.endpoint));
  client = new Client({ name: 'quorvella-e2e', version: '1.0.0' });
  await client.connect(transport);
});

afterAll(async () => {
  await client?.close().catch(() => undefined);
  await app?.close();
  await browser?.close();
});

describe('the SDK client over Streamable HTTP', () => {
  it('negotiates the protocol and reads the server information', () => {
    expect(client.getServerVersion()).toEqual({ name: 'quorvella', version: '0.1.0' });
    expect(client.getServerCapabilities()).toEqual({ tools: { listChanged: false } });
    expect(client.getInstructions()).toBe(INSTRUCTIONS);
    // The SDK asks for a newer version than the app serves; the app answers its default, which the SDK accepts.
    expect(transport.protocolVersion).toBe('2025-06-18');
  });

  it('lists the tools in order with their schemas and read-only annotations', async () => {
    const { tools } = await client.listTools();
    expect(tools.map((t) => t.name)).toEqual(TOOL_NAMES);
    for (const tool of tools) {
      expect(tool.inputSchema.type).toBe('object');
      expect(tool.annotations?.readOnlyHint === true).toBe(READ_ONLY.includes(tool.name));
      expect(tool.title).toBeTruthy();
      expect(tool.description?.length).toBeGreaterThan(20);
    }
    const byName = Object.fromEntries(tools.map((t) => [t.name, t]));
    expect(byName.insert_text!.inputSchema).toEqual({
      type: 'object',
      properties: {
        text: { type: 'string', description: 'Text to insert' },
        at: { type: 'string', enum: ['cursor', 'end'], default: 'cursor', description: 'Where to insert' },
        id: { type: 'number', description: 'Document id; defaults to the active document' },
      },
      required: ['text'],
    });
    expect(byName.close_document!.inputSchema).toEqual({
      type: 'object',
      properties: { id: { type: 'number', description: 'Document id to close' } },
      required: ['id'],
    });
    expect(byName.apply_edits!.inputSchema.properties).toEqual({
      edits: {
        type: 'array',
        items: { type: 'object' },
        description: 'Ordered list of { find, replace, replaceAll? }',
      },
      id: { type: 'number', description: 'Document id; defaults to the active document' },
    });
  });

  it('runs every built tool with valid arguments, answering the documented results', async () => {
    const state0 = JSON.parse((await call('get_app_state')).text);
    expect(state0.documents).toHaveLength(1);
    const first = state0.activeId as number;

    const created = await call('create_document', { name: 'notes.md', text: '# Title\n\nbody' });
    const id = JSON.parse(created.text).id as number;
    expect(created).toEqual({ text: json({ id }), isError: false });
    expect(await call('get_document')).toEqual({
      text: json({
        id,
        name: 'notes.md',
        saved: false,
        mode: 'markdown',
        encoding: 'utf-8',
        eol: 'crlf',
        viewMode: 'split',
        dirty: true,
        text: '# Title\n\nbody',
      }),
      isError: false,
    });
    expect((await call('get_outline', { id })).text).toBe(
      json({ id, headings: [{ level: 1, text: 'Title', line: 1 }] }),
    );
    expect((await call('set_document_text', { text: '# A\r\n## B\nx', id })).text).toBe(json({ id, characters: 11 }));
    expect(
      (
        await call('apply_edits', {
          edits: [
            { find: 'x', replace: 'y' },
            { find: 'zz', replace: '' },
          ],
        })
      ).text,
    ).toBe(json({ id, applied: 1, skipped: ['zz'] }));
    expect((await call('insert_text', { text: '\r\nend', at: 'end', id: first })).text).toBe(json({ ok: true }));
    expect(JSON.parse((await call('get_document', { id: first })).text).text).toBe('\nend');
    // The background write left the editor on the active document, and marked the other tab dirty.
    const editorText = () => app.page.evaluate(() => document.querySelector('.cm-content')?.textContent);
    expect(await editorText()).toBe('# A## By');
    await poll(() => app.page.locator('#tabbar .tab').first().getAttribute('class')).toContain('dirty');
    expect((await call('insert_text', { text: '!' })).text).toBe(json({ ok: true }));
    expect(JSON.parse((await call('get_document', { id })).text).text).toBe('!# A\n## B\ny');
    expect((await call('get_selection')).text).toBe(json({ text: '', line: 1, col: 2 }));
    // CRLF text into the active document: held with LF, the caret right after it.
    expect(await call('insert_text', { text: '\r\nlast', at: 'end' })).toEqual({
      text: json({ ok: true }),
      isError: false,
    });
    expect(JSON.parse((await call('get_document', { id })).text).text).toBe('!# A\n## B\ny\nlast');
    expect((await call('get_selection')).text).toBe(json({ text: '', line: 4, col: 5 }));
    expect((await call('set_view_mode', { mode: 'preview' })).text).toBe(json({ mode: 'preview' }));
    expect((await call('show_message', { message: 'Changed by the AI' })).text).toBe(json({ shown: true }));
    await poll(() => app.page.locator('.toast', { hasText: 'Changed by the AI' }).count()).toBe(1);
    const clean = JSON.parse((await call('create_document')).text).id as number;
    expect((await call('close_document', { id: clean })).text).toBe(json({ closed: true, id: clean }));

    const state = JSON.parse((await call('get_app_state')).text);
    expect(state).toEqual({
      documents: [
        {
          id: first,
          name: 'Untitled',
          saved: false,
          mode: 'plain',
          encoding: 'utf-8',
          eol: 'crlf',
          viewMode: 'edit',
          dirty: true,
        },
        {
          id,
          name: 'notes.md',
          saved: false,
          mode: 'markdown',
          encoding: 'utf-8',
          eol: 'crlf',
          viewMode: 'preview',
          dirty: true,
        },
      ],
      activeId: id,
      viewMode: 'preview',
      language: 'en',
      theme: state.theme,
      // Closing the created tab made notes.md active again, with the caret at its start.
      cursor: { line: 1, col: 1 },
    });
    // What the window shows follows: the preview of the edited document, the tab names.
    await poll(() => app.page.locator('#preview h2').first().textContent()).toBe('B');
    await poll(() => app.page.locator('#tabbar').textContent()).toContain('notes.md');
  });

  it('answers a table of invalid calls with the exact error texts', async () => {
    const { activeId } = JSON.parse((await call('get_app_state')).text) as { activeId: number };
    const other = JSON.parse((await call('get_app_state')).text).documents.find(
      (d: { id: number }) => d.id !== activeId,
    ).id;
    const cases: [string, Record<string, unknown>, string][] = [
      ['get_document', { id: '1' }, 'Invalid arguments for get_document: "id" must be a number, got string'],
      ['get_document', { id: 999 }, 'No document with id 999'],
      ['get_document', { foo: 1 }, 'Invalid arguments for get_document: unknown parameter "foo"'],
      ['get_outline', { id: 2.5 }, 'No document with id 2.5'],
      ['create_document', { name: 5 }, 'Invalid arguments for create_document: "name" must be a string, got number'],
      ['open_document', {}, 'Invalid arguments for open_document: missing required parameter "path"'],
      ['open_document', { path: '' }, 'path is empty'],
      ['open_document', { path: '/etc/passwd' }, REFUSED],
      ['save_document', {}, 'Document has no path yet; save it once from the app before calling save_document'],
      ['save_document', { id: 999 }, 'No document with id 999'],
      [
        'set_document_text',
        { text: null },
        'Invalid arguments for set_document_text: "text" must be a string, got null',
      ],
      ['set_document_text', {}, 'Invalid arguments for set_document_text: missing required parameter "text"'],
      ['insert_text', { text: 'x', at: 'top' }, 'Invalid arguments for insert_text: "at" must be one of: cursor, end'],
      [
        'insert_text',
        { text: 'x', id: other },
        'Cursor insertion needs the document to be active; pass at: "end" instead',
      ],
      ['apply_edits', { edits: [] }, 'edits must be a non-empty array of { find, replace, replaceAll? }'],
      ['apply_edits', { edits: 'x' }, 'Invalid arguments for apply_edits: "edits" must be a array, got string'],
      ['apply_edits', { edits: [1] }, 'edits[0] must be an object'],
      ['apply_edits', { edits: [{ find: '', replace: '' }] }, 'edits[0].find must be a non-empty string'],
      ['apply_edits', { edits: [{ find: 'a', replace: 'b' }, { find: 'a' }] }, 'edits[1].replace must be a string'],
      ['apply_edits', { edits: [{ find: 'a', replace: 'b' }], id: 999 }, 'No document with id 999'],
      ['close_document', {}, 'Invalid arguments for close_document: missing required parameter "id"'],
      ['close_document', { id: 999 }, 'No document with id 999'],
      ['close_document', { id: activeId }, 'Document has unsaved changes; save it first or ask the user to close it'],
      [
        'set_view_mode',
        { mode: 'wide' },
        'Invalid arguments for set_view_mode: "mode" must be one of: edit, split, preview',
      ],
      ['show_message', {}, 'Invalid arguments for show_message: missing required parameter "message"'],
      ['show_message', { message: ['x'] }, 'Invalid arguments for show_message: "message" must be a string, got array'],
      ['export_pdf', { id: 999 }, 'No document with id 999'],
      ['print_everything', {}, 'Unknown action: print_everything'],
      ['insert_formula', {}, 'Invalid arguments for insert_formula: missing required parameter "latex"'],
      ['insert_formula', { latex: ' \n ' }, 'latex is empty'],
      ['insert_formula', { latex: 7 }, 'Invalid arguments for insert_formula: "latex" must be a string, got number'],
      [
        'insert_formula',
        { latex: 'x', display: 'display' },
        'Invalid arguments for insert_formula: "display" must be one of: inline, block',
      ],
      ['insert_formula', { latex: 'x', id: 1 }, 'Invalid arguments for insert_formula: unknown parameter "id"'],
    ];
    const before = JSON.parse((await call('get_app_state')).text);
    for (const [name, args, text] of cases) {
      expect([name, await call(name, args)]).toEqual([name, { text, isError: true }]);
    }
    // Nothing changed on the way.
    expect(JSON.parse((await call('get_app_state')).text)).toEqual(before);
  });

  it('re-reads a known file by the spelling it was opened with, and saves it in place', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-mcp-files-'));
    const file = join(dir, 'Report.md');
    await writeFile(file, '# Report\r\n\r\nfirst\r\n');
    // A second launch hands the file to the running instance, as a double click in a file manager does.
    const second = spawn(process.execPath, [LAUNCHER, '--profile', app.profileDir, file], {
      env: hostEnv(),
      stdio: 'ignore',
    });
    await new Promise((r) => second.once('exit', r));
    await poll(async () =>
      JSON.parse((await call('get_app_state')).text).documents.map((d: { name: string }) => d.name),
    ).toContain('Report.md');
    const doc = JSON.parse((await call('get_app_state')).text).documents.find(
      (d: { name: string }) => d.name === 'Report.md',
    );
    expect(doc).toMatchObject({ saved: true, eol: 'crlf', dirty: false });
    const count = JSON.parse((await call('get_app_state')).text).documents.length;

    await call('set_document_text', { text: '# Report\n\nsecond\n', id: doc.id });
    expect((await call('save_document', { id: doc.id })).text).toBe(json({ id: doc.id, saved: true }));
    expect(await readFile(file, 'utf8')).toBe('# Report\r\n\r\nsecond\r\n');

    // Another spelling of the same path: the file the user opened is read again, the tab is reused.
    await writeFile(file, '# Report\r\n\r\nthird\r\n');
    const loose = join(dir.toUpperCase(), '/REPORT.MD/').replace(/\//g, '//');
    expect(await call('open_document', { path: loose })).toEqual({ text: json({ opened: true }), isError: false });
    await poll(async () => JSON.parse((await call('get_document', { id: doc.id })).text).text).toBe(
      '# Report\n\nthird\n',
    );
    expect(JSON.parse((await call('get_app_state')).text).documents).toHaveLength(count);
    expect(await app.page.locator('.toast', { hasText: 'ENOENT' }).count()).toBe(0);
    // A file beside it that the user never opened stays refused.
    await writeFile(join(dir, 'secret.md'), 'no');
    expect(await call('open_document', { path: join(dir, 'secret.md') })).toEqual({ text: REFUSED, isError: true });
    await rm(dir, { recursive: true, force: true });
  });

  it('runs the wireframe tools through the same registry', async () => {
    const prompt = await call('get_wireframe_prompt');
    expect(prompt.isError).toBe(false);
    expect(prompt.text.length).toBeGreaterThan(100);
    expect(await call('insert_wireframe', { dsl: '{"w":120,"h":40,"root":{"title":"From AI"}}' })).toEqual({
      text: json({ inserted: true, nodes: 1, canvas: { w: 120, h: 40 } }),
      isError: false,
    });
    expect(await call('insert_wireframe', { dsl: ' ' })).toEqual({ text: 'dsl is empty', isError: true });
    expect(await call('convert_ascii_block', { block: 'x', mode: 'grid' })).toEqual({
      text: 'Invalid arguments for convert_ascii_block: "mode" must be one of: auto, table, diagram',
      isError: true,
    });
  });

  it('inserts formulas at the caret, trimmed, inline and as a display block, and the preview typesets them', async () => {
    const id = JSON.parse((await call('create_document', { name: 'formula.md', text: 'ab' })).text).id as number;
    expect(await call('insert_formula', { latex: '  x^2 ' })).toEqual({
      text: json({ inserted: 'inline', latex: 'x^2' }),
      isError: false,
    });
    expect((await call('insert_formula', { latex: 'E = mc^2', display: 'block' })).text).toBe(
      json({ inserted: 'block', latex: 'E = mc^2' }),
    );
    expect(JSON.parse((await call('get_document', { id })).text).text).toBe('$x^2$\n$$\nE = mc^2\n$$\nab');
    await poll(() => app.page.locator('#preview .math-block .katex-display').count()).toBe(1);
    await poll(() => app.page.locator('#preview p:not(.math-block) .katex').count()).toBe(1);
  });
});

describe('raw HTTP', () => {
  const rpc = (body: unknown) => postMcp(app.endpoint, typeof body === 'string' ? body : JSON.stringify(body));

  it.each<[string, string, unknown]>([
    ['malformed JSON', '{"jsonrpc":', { code: -32700 }],
    ['a batch', '[{"jsonrpc":"2.0","id":1,"method":"ping"}]', { code: -32600, message: 'Invalid JSON-RPC request' }],
    ['jsonrpc 1.0', '{"jsonrpc":"1.0","id":1,"method":"ping"}', { code: -32600, message: 'Invalid JSON-RPC request' }],
  ])('answers %s with an error of id null', async (_label, body, error) => {
    const r = await rpc(body);
    expect([r.status, r.type]).toEqual([200, 'application/json']);
    const answer = JSON.parse(r.body);
    expect(answer).toMatchObject({ jsonrpc: '2.0', id: null, error });
  });

  it.each<[string, unknown, unknown]>([
    [
      'an unknown method',
      { jsonrpc: '2.0', id: 0, method: 'resources/list' },
      { jsonrpc: '2.0', id: 0, error: { code: -32601, message: 'Method not found: resources/list' } },
    ],
    [
      'a call without a tool name',
      { jsonrpc: '2.0', id: 'n', method: 'tools/call', params: {} },
      { jsonrpc: '2.0', id: 'n', error: { code: -32603, message: 'tools/call requires a tool name' } },
    ],
    [
      'arguments that are a list',
      { jsonrpc: '2.0', id: 5, method: 'tools/call', params: { name: 'get_document', arguments: [] } },
      {
        jsonrpc: '2.0',
        id: 5,
        result: {
          content: [{ type: 'text', text: 'Invalid arguments for get_document: arguments must be an object' }],
          isError: true,
        },
      },
    ],
    ['ping with id 0', { jsonrpc: '2.0', id: 0, method: 'ping' }, { jsonrpc: '2.0', id: 0, result: {} }],
    ['ping with id null', { jsonrpc: '2.0', id: null, method: 'ping' }, { jsonrpc: '2.0', id: null, result: {} }],
    [
      'an older protocol version',
      { jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2025-03-26' } },
      {
        jsonrpc: '2.0',
        id: 1,
        result: {
          protocolVersion: '2025-03-26',
          capabilities: { tools: { listChanged: false } },
          serverInfo: { name: 'quorvella', version: '0.1.0' },
          instructions: INSTRUCTIONS,
        },
      },
    ],
  ])('answers %s', async (_label, body, expected) => {
    const r = await rpc(body);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual(expected);
  });

  it.each<[string, string]>([
    [
      'escapes, controls, CJK and astral characters',
      'say "hi" \\ back\\slash\n\ttab \u0001\u0008\u000c\u001f\u007f\u2028 文字 😀𝄞 end',
    ],
    ['a large document of them', 'línea "q" \\ 漢字 🎉\u0002\t\n'.repeat(20_000)],
  ])('writes get_document for %s byte for byte as JSON.stringify of the response', async (_label, text) => {
    const created = await rpc({
      jsonrpc: '2.0',
      id: 1,
      method: 'tools/call',
      params: { name: 'create_document', arguments: { name: 'bytes.txt', text } },
    });
    const id = JSON.parse(JSON.parse(created.body).result.content[0].text).id as number;
    const res = await fetch(app.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json, text/event-stream' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 7,
        method: 'tools/call',
        params: { name: 'get_document', arguments: { id } },
      }),
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    const inner = JSON.parse(JSON.parse(bytes.toString('utf8')).result.content[0].text) as { text: string };
    expect(inner.text).toBe(text);
    const response = { jsonrpc: '2.0', id: 7, result: { content: [{ type: 'text', text: json(inner) }] } };
    expect(bytes.equals(Buffer.from(JSON.stringify(response)))).toBe(true);
    // An answer of more than 256 Ki characters is written on as its pieces arrive, so its length is not known when
    // it begins.
    const framing = [res.headers.get('content-length'), res.headers.get('transfer-encoding')];
    const long = JSON.stringify(response).length > 256 * 1024;
    expect(framing).toEqual(long ? [null, 'chunked'] : [String(bytes.length), null]);
    await rpc({ jsonrpc: '2.0', id: 2, method: 'tools/call', params: { name: 'close_document', arguments: { id } } });
  });

  it('gives notifications 202 without a body and runs nothing for them', async () => {
    const before = (await call('get_app_state')).text;
    const r = await rpc({ jsonrpc: '2.0', method: 'tools/call', params: { name: 'create_document' } });
    expect([r.status, r.body]).toEqual([202, '']);
    expect((await call('get_app_state')).text).toBe(before);
  });

  it('refuses what the endpoint does not serve, with no CORS headers', async () => {
    const ping = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'ping' });
    const wrong = app.endpoint.replace(app.token, 'f'.repeat(32));
    const cases: [string, Promise<{ status: number; headers: Headers }>, number][] = [
      ['wrong token', postMcp(wrong, ping), 404],
      ['no token', postMcp(app.endpoint.replace(app.token, ''), ping), 404],
      ['foreign origin', postMcp(app.endpoint, ping, { origin: 'https://example.com' }), 403],
      ["another loopback port's origin", postMcp(app.endpoint, ping, { origin: 'http://127.0.0.1:1' }), 403],
      ['a foreign Host', postWithHost(app.endpoint, ping, 'attacker.example'), 403],
      ["another port's Host", postWithHost(app.endpoint, ping, '127.0.0.1:1'), 403],
      ['rebound host', postWithHost(app.endpoint, ping, `example.com:${new URL(app.endpoint).port}`), 403],
      ['wrong content type', postMcp(app.endpoint, ping, { 'content-type': 'text/plain' }), 415],
      [
        'oversized body',
        postMcp(
          app.endpoint,
          JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'ping', params: { pad: 'x'.repeat(17 * 1024 * 1024) } }),
        ),
        413,
      ],
      ['GET', fetch(app.endpoint, { headers: { accept: 'text/event-stream' } }), 405],
    ];
    for (const [label, pending, status] of cases) {
      const r = await pending;
      expect([label, r.status]).toEqual([label, status]);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    }
    const ok = await postMcp(app.endpoint, ping, { origin: new URL(app.endpoint).origin });
    expect(ok.status).toBe(200);
  });
});

describe('load', () => {
  const rpc = (body: unknown) => postMcp(app.endpoint, JSON.stringify(body));

  it('answers 8 concurrent clients × 500 mixed calls under their own ids, and the texts end as expected', async () => {
    const CLIENTS = 8;
    const CALLS = 500;
    const ids = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        const r = await rpc({
          jsonrpc: '2.0',
          id: `c${c}`,
          method: 'tools/call',
          params: { name: 'create_document', arguments: { name: `load-${c}.txt`, text: '' } },
        });
        return JSON.parse(JSON.parse(r.body).result.content[0].text).id as number;
      }),
    );
    const failures: string[] = [];
    await Promise.all(
      ids.map(async (docId, c) => {
        let expected = '';
        for (let i = 0; i < CALLS; i++) {
          const rpcId = c * 100_000 + i;
          let params: unknown;
          const kind = i % 4;
          if (kind === 0) params = { name: 'insert_text', arguments: { text: `${c}:${i};`, at: 'end', id: docId } };
          else if (kind === 1) params = { name: 'get_document', arguments: { id: docId } };
          else if (kind === 2)
            params = {
              name: 'apply_edits',
              arguments: { id: docId, edits: [{ find: `${c}:${i - 2};`, replace: `[${c}.${i - 2}]` }] },
            };
          else params = { name: 'get_app_state', arguments: {} };
          const r = await rpc({ jsonrpc: '2.0', id: rpcId, method: 'tools/call', params });
          const answer = JSON.parse(r.body);
          if (answer.id !== rpcId || answer.result?.isError) failures.push(`${rpcId}: ${r.body.slice(0, 200)}`);
          if (kind === 0) expected += `${c}:${i};`;
          if (kind === 2) expected = expected.replace(`${c}:${i - 2};`, `[${c}.${i - 2}]`);
          if (kind === 1) {
            const text = JSON.parse(answer.result.content[0].text).text as string;
            if (text !== expected) failures.push(`${rpcId}: read ${text.slice(-40)} expected ${expected.slice(-40)}`);
          }
        }
        const final = JSON.parse((await call('get_document', { id: docId })).text).text;
        if (final !== expected) failures.push(`doc ${docId} ends as ${final.slice(0, 60)}`);
      }),
    );
    expect(failures).toEqual([]);
  });
});

describe('stdio', () => {
  it('carries the SDK client over `quorvella mcp` to the running app', async () => {
    // Started as the copied client configuration starts it: the launcher itself with "mcp" (and the test's profile).
    const stdio = new StdioClientTransport({
      command: LAUNCHER,
      args: ['mcp', '--profile', app.profileDir],
      env: hostEnv() as Record<string, string>,
      stderr: 'pipe',
    });
    const errors: unknown[] = [];
    const sdk = new Client({ name: 'quorvella-e2e-stdio', version: '1.0.0' });
    sdk.onerror = (e) => errors.push(e);
    await sdk.connect(stdio);
    expect(sdk.getServerVersion()).toEqual({ name: 'quorvella', version: '0.1.0' });
    expect((await sdk.listTools()).tools.map((t) => t.name)).toEqual(TOOL_NAMES);
    const created = toolText(
      await sdk.callTool({ name: 'create_document', arguments: { name: 'over-stdio.md', text: 'hi' } }),
    );
    const id = JSON.parse(created.text).id;
    expect(toolText(await sdk.callTool({ name: 'get_document', arguments: { id } }))).toMatchObject({ isError: false });
    expect(toolText(await sdk.callTool({ name: 'close_document', arguments: { id } }))).toEqual({
      text: 'Document has unsaved changes; save it first or ask the user to close it',
      isError: true,
    });
    await sdk.close();
    expect(errors).toEqual([]);
  });

  it('prints nothing but one JSON-RPC answer per request line', async () => {
    const bridge = spawn(process.execPath, [LAUNCHER, 'mcp', '--profile', app.profileDir], { env: hostEnv() });
    let out = '';
    bridge.stdout.on('data', (c: Buffer) => (out += c.toString()));
    bridge.stdin.write('{"jsonrpc":"2.0","id":0,"method":"ping"}\n');
    bridge.stdin.write('{"jsonrpc":"2.0","method":"notifications/initialized"}\n');
    bridge.stdin.write('not json\n');
    bridge.stdin.end('{"jsonrpc":"2.0","id":"x","method":"tools/call","params":{"name":"nope"}}\n');
    expect(await new Promise((r) => bridge.once('exit', r))).toBe(0);
    const lines = out.split('\n').filter(Boolean);
    expect(lines).toHaveLength(3);
    const byId = new Map(lines.map((l) => JSON.parse(l)).map((m) => [m.id, m]));
    expect(byId.get(0)).toEqual({ jsonrpc: '2.0', id: 0, result: {} });
    expect(byId.get(null).error.code).toBe(-32700);
    expect(byId.get('x').result).toEqual({ content: [{ type: 'text', text: 'Unknown action: nope' }], isError: true });
  });

  it('speaks only JSON-RPC on standard output when started as `npm start --silent -- mcp`', async () => {
    const npm = spawn('npm', ['start', '--silent', '--', 'mcp', '--profile', app.profileDir], {
      cwd: ROOT,
      env: hostEnv(),
    });
    let out = '';
    npm.stdout.on('data', (c: Buffer) => (out += c.toString()));
    npm.stdin.end('{"jsonrpc":"2.0","id":1,"method":"ping"}\n');
    expect(await new Promise((r) => npm.once('exit', r))).toBe(0);
    expect(out).toBe('{"jsonrpc":"2.0","id":1,"result":{}}\n');
  });

  it('starts the app first when it is not running, then connects', async () => {
    const profileDir = await mkdtemp(join(tmpdir(), 'qv-mcp-cold-'));
    const bridge = spawn(process.execPath, [LAUNCHER, 'mcp', '--profile', profileDir], { env: hostEnv() });
    let out = '';
    bridge.stdout.on('data', (c: Buffer) => (out += c.toString()));
    bridge.stdin.write('{"jsonrpc":"2.0","id":7,"method":"tools/list"}\n');
    // The bridge started the host; without a display it only serves, so the page is opened here as its window.
    const instanceFile = join(profileDir, 'instance.json');
    await expect.poll(() => existsSync(instanceFile), { timeout: 20_000 }).toBe(true);
    const { url, pid } = JSON.parse(await readFile(instanceFile, 'utf8')) as { url: string; pid: number };
    const { context } = await openApp(browser, url, { prefs: { lang: 'en' } });
    try {
      await waitForEndpoint(profileDir);
      await expect.poll(() => out, { timeout: 20_000 }).toContain('"id":7');
      expect(JSON.parse(out.trim()).result.tools).toHaveLength(TOOL_NAMES.length);
      bridge.stdin.end();
      expect(await new Promise((r) => bridge.once('exit', r))).toBe(0);
    } finally {
      await context.close();
      process.kill(pid, 'SIGTERM');
      await expect.poll(() => existsSync(instanceFile), { timeout: 10_000 }).toBe(false);
      // The endpoint record goes with the server.
      expect(existsSync(join(profileDir, 'mcp-endpoint.json'))).toBe(false);
      await rm(profileDir, { recursive: true, force: true });
    }
  });
});

describe('host lifecycle', () => {
  it('answers waiting requests with an error under their ids when the page goes away unanswered', async () => {
    // A second window of the app takes the messages; what it sends back is held, so nothing is answered; then it
    // closes.
    const second = await app.context.newPage();
    await second.addInitScript(() => {
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (data) {
        if ((window as unknown as { __held?: boolean }).__held) return;
        return send.call(this, data);
      };
    });
    // What the host sends the second window.
    const forwarded: string[] = [];
    second.on('websocket', (ws) =>
      ws.on('framereceived', (frame) => {
        const text = String(frame.payload);
        if (text.startsWith('\u0001mcp-invoke ')) forwarded.push(text);
      }),
    );
    await second.goto(app.url);
    await poll(() => second.locator('#statusbar [data-sb="mcp"]').textContent()).toMatch(/^MCP :\d+$/);
    await poll(() => pingBody(app.endpoint)).toBe('{"jsonrpc":"2.0","id":1,"result":{}}');
    await second.evaluate(() => ((window as unknown as { __held?: boolean }).__held = true));
    const before = forwarded.length;
    const waiting = [0, 'w', null].map((id) =>
      postMcp(
        app.endpoint,
        JSON.stringify({ jsonrpc: '2.0', id, method: 'tools/call', params: { name: 'get_app_state' } }),
      ),
    );
    // The host has handed all three to the busy window.
    await poll(() => forwarded.length - before).toBe(3);
    const started = Date.now();
    await second.close({ runBeforeUnload: false });
    const answers = (await Promise.all(waiting)).map((r) => JSON.parse(r.body));
    expect(Date.now() - started).toBeLessThan(3000);
    expect(answers).toEqual(
      [0, 'w', null].map((id) => ({
        jsonrpc: '2.0',
        id,
        error: { code: -32603, message: 'The app window was reloaded or closed before answering' },
      })),
    );
    // The first window answers again.
    await poll(() => pingBody(app.endpoint)).toBe('{"jsonrpc":"2.0","id":1,"result":{}}');
  });

  it('fails waiting requests with an error answer when the page reloads, and serves again afterwards', async () => {
    const burst = Array.from({ length: 40 }, (_, i) =>
      postMcp(
        app.endpoint,
        JSON.stringify({ jsonrpc: '2.0', id: i, method: 'tools/call', params: { name: 'get_app_state' } }),
      ),
    );
    await app.page.reload();
    const answers = (await Promise.all(burst)).map((r) => JSON.parse(r.body));
    answers.forEach((a, i) => {
      expect(a.id).toBe(i);
      expect(a.result !== undefined || a.error?.code === -32603).toBe(true);
    });
    await waitForEndpoint(app.profileDir, undefined);
    // The reloaded page has finished its start-up once it shows the running server.
    await poll(() => app.page.locator('#statusbar [data-sb="mcp"]').textContent()).toMatch(/^MCP :\d+$/);
    await poll(() => pingBody(app.endpoint)).toBe('{"jsonrpc":"2.0","id":1,"result":{}}');
  });
});

describe('in the window', () => {
  it('shows the status bar item, the diagnostics dialog and copies both client configurations', async () => {
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin });
    const port = new URL(app.endpoint).port;
    const slot = page.locator('#statusbar [data-sb="mcp"]');
    await poll(() => slot.textContent()).toBe(`MCP :${port}`);
    await slot.click();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(app.endpoint);

    await page.locator('.menu-top', { hasText: 'Tools' }).click();
    await mcpSubmenu(page).click();
    await page.locator('.menu-item', { hasText: 'MCP diagnostics…' }).click();
    const dialog = page.locator('.dialog.mcp-doctor');
    await poll(() => dialog.locator('.dialog-body').innerText()).toContain('MCP is running');
    const body = await dialog.locator('.dialog-body').innerText();
    expect(body).toContain(`Endpoint: http://127.0.0.1:${port}/mcp/••••••••`);
    expect(body).toContain(`Tools: ${TOOL_NAMES.length}`);
    expect(body).toContain(`App path: ${LAUNCHER}`);
    expect(await page.content()).not.toContain(app.token);

    await dialog.locator('button', { hasText: 'Copy MCP config (Claude / Cursor)' }).click();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('mcpServers');
    expect(JSON.parse(await page.evaluate(() => navigator.clipboard.readText()))).toEqual({
      mcpServers: { quorvella: { command: LAUNCHER, args: ['mcp'] } },
    });
    await dialog.locator('button', { hasText: 'Copy MCP config (OpenCode)' }).click();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('opencode');
    expect(JSON.parse(await page.evaluate(() => navigator.clipboard.readText()))).toEqual({
      $schema: 'https://opencode.ai/config.json',
      mcp: { quorvella: { type: 'local', command: [LAUNCHER, 'mcp'] } },
    });
    await dialog.locator('button', { hasText: 'Copy diagnostics' }).click();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        'Quorvella MCP diagnostics',
        'platform: desktop',
        'status: MCP is running',
        `endpoint: http://127.0.0.1:${port}/mcp/••••••••`,
        `tools: ${TOOL_NAMES.length}`,
        `app: ${LAUNCHER}`,
      ].join('\n'),
    );

    // Restart keeps the token, and the endpoint serves again.
    const restart = dialog.locator('button', { hasText: 'Restart MCP' });
    await restart.click();
    await poll(() => restart.isDisabled()).toBe(false);
    // Another test's host may take the freed port meanwhile; the endpoint record names where the server went.
    const restarted = await waitForEndpoint(app.profileDir);
    expect(restarted.token).toBe(app.token);
    app.endpoint = restarted.url;
    await poll(() => pingBody(app.endpoint)).toBe('{"jsonrpc":"2.0","id":1,"result":{}}');
    await dialog.locator('.dialog-actions button', { hasText: 'Close' }).click();
    expect(await dialog.count()).toBe(0);
  });

  it('in the browser host, shows "MCP unavailable" disabled and no MCP menu', async () => {
    const dist = await serveDist();
    const { context, page } = await openApp(browser, dist.url, { prefs: { lang: 'en' } });
    try {
      const slot = page.locator('#statusbar [data-sb="mcp"]');
      await poll(() => slot.textContent()).toBe('MCP unavailable');
      expect(await slot.isDisabled()).toBe(true);
      await page.locator('.menu-top', { hasText: 'Tools' }).click();
      expect(await mcpSubmenu(page).count()).toBe(0);
      expect(await page.locator('.menu-item', { hasText: 'MCP diagnostics' }).count()).toBe(0);
    } finally {
      await context.close();
      await dist.close();
    }
  });
});
