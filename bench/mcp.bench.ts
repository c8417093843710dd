// MCP round trip through the real host and the page in headless Chromium: tools/call get_document on a 1 MB document
// and ping, 2,000 calls each, against a bare loopback HTTP server that answers the same bytes, measured in this run.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { launchBrowser } from '../tests/e2e/support';
import { ROOT, startHostedApp } from '../tests/e2e/mcp-host';

const CALLS = 2000;
const WARMUP = 100;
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

async function measure(url: string, body: string, check: (text: string) => void): Promise<Figures> {
  const send = async () => {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return res.text();
  };
  for (let i = 0; i < WARMUP; i++) check(await send());
  const samples: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const t = performance.now();
    const text = await send();
    samples.push(performance.now() - t);
    if (i % 250 === 0) check(text);
  }
  return figures(samples);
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
 * The web view's own share: a blank page sends the same answer bytes as one binary WebSocket message to a bare
 * loopback server, which acknowledges each with one byte; medians of the page's send-to-acknowledgement times.
 */
async function bareWebSocket(browser: Browser, answer: string, calls: number): Promise<Figures> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 64 * 1024 * 1024 });
  await new Promise<void>((ok) => wss.once('listening', () => ok()));
  wss.on('connection', (ws) => ws.on('message', () => ws.send('k')));
  const page = await browser.newPage();
  try {
    // A text, not a function: the page must not see the helpers the TypeScript loader adds to functions.
    const samples = (await page.evaluate(`(async () => {
      const ws = new WebSocket('ws://127.0.0.1:${(wss.address() as AddressInfo).port}/');
      ws.binaryType = 'arraybuffer';
      await new Promise((ok) => (ws.onopen = ok));
      const bytes = new TextEncoder().encode(${JSON.stringify(answer)});
      const times = [];
      for (let i = 0; i < ${WARMUP + calls}; i++) {
        const t = performance.now();
        await new Promise((ok) => { ws.onmessage = ok; ws.send(bytes); });
        if (i >= ${WARMUP}) times.push(performance.now() - t);
      }
      ws.close();
      return times;
    })()`)) as number[];
    return figures(samples);
  } finally {
    await page.close();
    await new Promise((ok) => wss.close(() => ok(undefined)));
  }
}

function bigText(): string {
  const line = 'The quick brown fox jumps over the lazy dog; 0123456789 — ünïcödé 文字.\n';
  let text = '';
  while (text.length < DOC_BYTES) text += line;
  return text.slice(0, DOC_BYTES);
}

const fmt = (f: Figures) => `median ${f.median.toFixed(3)} ms, p99 ${f.p99.toFixed(3)} ms`;
const ratio = (a: Figures, b: Figures) =>
  `median ×${(a.median / b.median).toFixed(1)}, p99 ×${(a.p99 / b.p99).toFixed(1)}`;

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
  try {
    const call = (id: number, name: string, args: unknown) =>
      JSON.stringify({ jsonrpc: '2.0', id, method: 'tools/call', params: { name, arguments: args } });
    const created = await fetch(app.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: call(1, 'create_document', { name: 'big.txt', text: bigText() }),
    }).then((r) => r.json());
    const id = JSON.parse(created.result.content[0].text).id as number;

    const ping = '{"jsonrpc":"2.0","id":1,"method":"ping"}';
    const getDoc = call(2, 'get_document', { id });
    const pingCheck = (t: string) => {
      if (t !== '{"jsonrpc":"2.0","id":1,"result":{}}') throw new Error(`ping answered ${t.slice(0, 80)}`);
    };
    let docAnswer = '';
    const docCheck = (t: string) => {
      if (!t.startsWith('{"jsonrpc":"2.0","id":2,"result":{"content"') || t.length < DOC_BYTES) {
        throw new Error(`get_document answered ${t.slice(0, 80)}`);
      }
      docAnswer = t;
    };

    const mcpPing = await measure(app.endpoint, ping, pingCheck);
    const mcpDoc = await measure(app.endpoint, getDoc, docCheck);
    echo.reply('{"jsonrpc":"2.0","id":1,"result":{}}');
    const echoPing = await measure(echo.url, ping, pingCheck);
    echo.reply(docAnswer);
    const echoDoc = await measure(echo.url, getDoc, docCheck);
    const bareWs = await bareWebSocket(browser, docAnswer, 500);

    console.log(
      `MCP round trip, ${CALLS} sequential calls each (after ${WARMUP} warm-up), host + page in headless Chromium`,
    );
    console.log(`  ping                       ${fmt(mcpPing)}`);
    console.log(`  bare loopback echo (ping)  ${fmt(echoPing)}`);
    console.log(`  ratio                      ${ratio(mcpPing, echoPing)}`);
    console.log(`  get_document, 1 MB (${(docAnswer.length / 1048576).toFixed(2)} MB answer)`);
    console.log(`                             ${fmt(mcpDoc)}`);
    console.log(`  bare loopback, same answer ${fmt(echoDoc)}`);
    console.log(`  ratio                      ${ratio(mcpDoc, echoDoc)}`);
    console.log(`  the web view's share: a blank page sends the same answer bytes over a bare WebSocket (500 calls)`);
    console.log(`                             ${fmt(bareWs)}`);
    console.log(`  ratio to the loopback echo ${ratio(bareWs, echoDoc)}`);
  } finally {
    await echo.close();
    await app.close();
    await browser.close();
  }
}

await main();
