// MCP round trip through the real host and the page in headless Chromium: ping, and get_document, set_document_text
// and apply_edits on a 1 MB document, each against a bare loopback HTTP server that answers the same bytes and against
// the transport's floor (the same bytes relayed through a blank page over a WebSocket), measured in this run. The
// host serves dist/ (built first when missing).
import { createServer, type ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import { launchBrowser } from '../tests/e2e/support';
import { ROOT, startHostedApp } from '../tests/e2e/mcp-host';

const CALLS = 2000;
/** Calls of each tool on the 1 MB document. */
const BIG_CALLS = Number(process.env.QV_BENCH_MCP_CALLS ?? 300);
const WARMUP = 100;
/** Rounds the calls on the 1 MB document are measured in, app and references in turn. */
const ROUNDS = 5;
const DOC_BYTES = 1024 * 1024;

interface Figures {
  median: number;
  p99: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
  return { median: at(0.5), p99: at(0.99) };
}

async function sample(
  url: string,
  body: string | ((i: number) => string),
  check: (text: string) => void,
  calls: number,
  warmup = Math.min(WARMUP, calls / 4),
): Promise<number[]> {
  const send = async (i: number) => {
    const text = typeof body === 'string' ? body : body(i);
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text });
    return res.text();
  };
  for (let i = 0; i < warmup; i++) check(await send(i));
  const samples: number[] = [];
  for (let i = 0; i < calls; i++) {
    const t = performance.now();
    const text = await send(i);
    samples.push(performance.now() - t);
    if (i % 250 === 0) check(text);
  }
  return samples;
}

async function measure(
  url: string,
  body: string | ((i: number) => string),
  check: (text: string) => void,
  calls = CALLS,
): Promise<Figures> {
  return figures(await sample(url, body, check, calls));
}

/** A bare loopback server that answers every POST with the request body, or with a fixed reply when set. */
async function echoServer(): Promise<{ url: string; reply(text: string | null): void; close(): Promise<void> }> {
  let fixed: Buffer | null = null;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = fixed ?? Buffer.concat(chunks);
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length }).end(body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    reply: (text) => void (fixed = text === null ? null : Buffer.from(text)),
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

/**
 * The transport's floor: a bare loopback server that hands each request's bytes to a blank page over a WebSocket
 * of the same kind (binary messages), and answers the HTTP request with the bytes the page sends back, which are
 * fixed beforehand. The same road as the host and the app take, without their work on the way.
 */
async function relayServer(
  browser: Browser,
): Promise<{ url: string; reply(text: string): Promise<void>; close(): Promise<void> }> {
  const waiting: ServerResponse[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      waiting.push(res);
      socket?.send(Buffer.concat(chunks));
    });
  });
  const wss = new WebSocketServer({ server, maxPayload: 64 * 1024 * 1024 });
  let socket: WebSocket | null = null;
  const connected = new Promise<void>((ok) =>
    wss.on('connection', (ws) => {
      socket = ws;
      ws.on('message', (data: Buffer) => {
        const res = waiting.shift();
        res?.writeHead(200, { 'content-type': 'application/json', 'content-length': data.length }).end(data);
      });
      ok();
    }),
  );
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  const page = await browser.newPage();
  // A text, not a function: the page must not see the helpers the TypeScript loader adds to functions.
  await page.evaluate(`(() => {
    const ws = new WebSocket('ws://127.0.0.1:${port}/');
    ws.binaryType = 'arraybuffer';
    window.__answer = new Uint8Array(0);
    ws.onmessage = () => ws.send(window.__answer);
  })()`);
  await connected;
  return {
    url: `http://127.0.0.1:${port}/`,
    reply: (text) => page.evaluate((t) => void ((window as any).__answer = new TextEncoder().encode(t)), text),
    close: async () => {
      await page.close();
      await new Promise((ok) => wss.close(() => ok(undefined)));
      await new Promise((ok) => server.close(() => ok(undefined)));
    },
  };
}

function bigText(): string {
  const line = 'The quick brown fox jumps over the lazy dog; 0123456789 — ünïcödé 文字.\n';
  let text = '';
  while (text.length < DOC_BYTES) text += line;
  return text.slice(0, DOC_BYTES);
}

const fmt = (f: Figures) => `median ${f.median.toFixed(3)} ms, p99 ${f.p99.toFixed(3)} ms`;
const ratio = (a: Figures, b: Figures) =>
  `median ×${(a.median / b.median).toFixed(2)}, p99 ×${(a.p99 / b.p99).toFixed(2)}`;

/** One tool on the 1 MB document: its request for call i, and a check of its answer. */
interface BigCase {
  name: string;
  request(i: number): string;
  check(text: string): void;
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
  const browser = await launchBrowser();
  const app = await startHostedApp(browser);
  const echo = await echoServer();
  const relay = await relayServer(browser);
  try {
    const call = (id: number, name: string, args: unknown) =>
      JSON.stringify({ jsonrpc: '2.0', id, method: 'tools/call', params: { name, arguments: args } });
    const text = bigText();
    const created = await fetch(app.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: call(1, 'create_document', { name: 'big.txt', text }),
    }).then((r) => r.json());
    const id = JSON.parse(created.result.content[0].text).id as number;

    const ping = '{"jsonrpc":"2.0","id":1,"method":"ping"}';
    const pingCheck = (t: string) => {
      if (t !== '{"jsonrpc":"2.0","id":1,"result":{}}') throw new Error(`ping answered ${t.slice(0, 80)}`);
    };
    const answers = new Map<string, string>();
    const expectResult = (name: string, id: number, long: boolean) => (t: string) => {
      if (!t.startsWith(`{"jsonrpc":"2.0","id":${id},"result":{"content"`) || t.includes('"isError":true')) {
        throw new Error(`${name} answered ${t.slice(0, 120)}`);
      }
      if (long && t.length < DOC_BYTES) throw new Error(`${name} answered only ${t.length} characters`);
      answers.set(name, t);
    };
    // Two texts of the same length in turn, so that every call really changes the document.
    const texts = [text, text.slice(0, -1) + '!'];
    const cases: BigCase[] = [
      {
        name: 'get_document',
        request: () => call(2, 'get_document', { id }),
        check: expectResult('get_document', 2, true),
      },
      {
        name: 'set_document_text',
        request: (i) => call(3, 'set_document_text', { id, text: texts[i & 1] }),
        check: expectResult('set_document_text', 3, false),
      },
      {
        name: 'apply_edits',
        // A word near the end and back again, so the document keeps its size.
        request: (i) =>
          call(4, 'apply_edits', {
            id,
            edits: [i & 1 ? { find: 'lazy cat', replace: 'lazy dog' } : { find: 'lazy dog', replace: 'lazy cat' }],
          }),
        check: expectResult('apply_edits', 4, false),
      },
    ];

    const mcpPing = await measure(app.endpoint, ping, pingCheck);
    echo.reply('{"jsonrpc":"2.0","id":1,"result":{}}');
    const echoPing = await measure(echo.url, ping, pingCheck);
    console.log(
      `MCP round trip, sequential calls (after a warm-up), host + page in headless Chromium; references in this run:\n` +
        `  a bare loopback HTTP server answering the same bytes, and the transport's floor: a bare loopback server\n` +
        `  relaying the same request and answer bytes through a blank page over the same kind of WebSocket`,
    );
    console.log(`  ping (${CALLS} calls)          ${fmt(mcpPing)}`);
    console.log(`  bare loopback echo (ping)  ${fmt(echoPing)}`);
    console.log(`  ratio                      ${ratio(mcpPing, echoPing)}`);
    for (const c of cases) {
      // Warmed up once, then measured in rounds taken in turn, so that a browser or machine that speeds up or
      // slows down over the run weighs on the app and its references alike.
      await sample(app.endpoint, c.request, c.check, 0, WARMUP);
      const answer = answers.get(c.name)!;
      echo.reply(answer);
      await relay.reply(answer);
      const taken: Record<'ours' | 'loopback' | 'floor', number[]> = { ours: [], loopback: [], floor: [] };
      const perRound = Math.ceil(BIG_CALLS / ROUNDS);
      for (let round = 0; round < ROUNDS; round++) {
        taken.ours.push(...(await sample(app.endpoint, c.request, c.check, perRound, 10)));
        taken.loopback.push(...(await sample(echo.url, c.request, c.check, perRound, 10)));
        taken.floor.push(...(await sample(relay.url, c.request, c.check, perRound, 10)));
      }
      const [ours, loopback, floor] = [taken.ours, taken.loopback, taken.floor].map(figures) as [
        Figures,
        Figures,
        Figures,
      ];
      const sizes = `request ${(c.request(0).length / 1048576).toFixed(2)} MB, answer ${(answer.length / 1048576).toFixed(2)} MB`;
      console.log(`  ${c.name} on 1 MB (${perRound * ROUNDS} calls in ${ROUNDS} rounds; ${sizes})`);
      console.log(`    app                      ${fmt(ours)}`);
      console.log(`    bare loopback            ${fmt(loopback)}  app ${ratio(ours, loopback)}`);
      console.log(`    WebSocket relay (floor)  ${fmt(floor)}  app ${ratio(ours, floor)}`);
      console.log(`    target: median ≤ 2× the floor: ${ours.median / floor.median <= 2 ? 'met' : 'missed'}`);
    }
  } finally {
    await relay.close();
    await echo.close();
    await app.close();
    await browser.close();
  }
}

await main();
