// LAN transfer: 200 pushes of a 1 MB document through the real desktop host and its page in headless Chromium (each
// opens as a new tab), median and p99 round trip, against a bare loopback HTTP server taking the same bytes; and QR
// encoding at versions 1, 4 and 10 against a maintained QR encoder package (level M, byte mode) on the same texts,
// all measured in this run.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import QRCode from 'qrcode';
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { encodeQrCode } from '../src/exchange/lan/qr';
import { postMcp, ROOT, waitForEndpoint } from '../tests/e2e/mcp-host';
import { startLanDesktop } from '../tests/e2e/lan-support';
import { launchBrowser } from '../tests/e2e/support';
import { figures, type Figures } from './stats';

const PUSHES = 200;
const WARMUP = 20;
const DOC_BYTES = 1024 * 1024;
const TOKEN = '0123456789abcdef0123456789abcdef';

/** A realistic 1 MB note: Markdown with formulas, a table, code, CJK text and long lines. */
function document(): string {
  const block = [
    '# 会议记录 Meeting notes',
    '',
    'Inline $e^{i\\pi} + 1 = 0$ and display $$\\int_0^1 x^2\\,dx = \\tfrac13$$',
    '',
    '| 项目 | owner | status |',
    '|---|---|---|',
    '| 局域网配对 | Anna | ✅ done |',
    '',
    '```ts',
    'const answer = items.filter((x) => x.ok).map((x) => x.id);',
    '```',
    '',
    `${'长行文字 long line with words '.repeat(40)}`,
    '',
  ].join('\n');
  let text = '';
  while (text.length < DOC_BYTES) text += block;
  return text.slice(0, DOC_BYTES);
}

/** Times sequential POSTs of the body; `after` runs untimed after each one with its answer. */
async function measure(
  url: string,
  body: string,
  check: (status: number, text: string) => void,
  after: (text: string) => Promise<void> = async () => undefined,
): Promise<Figures> {
  const send = async () => {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return { status: res.status, text: await res.text() };
  };
  for (let i = 0; i < WARMUP; i++) {
    const r = await send();
    check(r.status, r.text);
    await after(r.text);
  }
  const samples: number[] = [];
  for (let i = 0; i < PUSHES; i++) {
    const t = performance.now();
    const r = await send();
    samples.push(performance.now() - t);
    check(r.status, r.text);
    await after(r.text);
  }
  return figures(samples);
}

/** A bare loopback server that reads each POST body and answers a fixed short JSON text. */
async function bareServer() {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const body = `{"ok":true,"id":${text.length > 0 ? 1 : 0}}`;
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length }).end(body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

const fmt = (f: Figures) => `median ${f.median.toFixed(3)} ms, p99 ${f.p99.toFixed(3)} ms`;
const ratio = (a: Figures, b: Figures) =>
  `median ×${(a.median / b.median).toFixed(2)}, p99 ×${(a.p99 / b.p99).toFixed(2)}`;

async function inboxThroughput(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
  const text = document();
  const body = JSON.stringify({
    name: 'notes.md',
    text,
    encoding: 'utf-8',
    eol: 'lf',
    mode: 'markdown',
    from: 'android',
  });
  const browser = await launchBrowser();
  const desk = await startLanDesktop(browser);
  const bare = await bareServer();
  try {
    const { url: mcp } = await waitForEndpoint(desk.profileDir);
    // Each pushed document is emptied afterwards, untimed, so the page's memory stays flat over the run.
    const empty = async (answer: string) => {
      const id = (JSON.parse(answer) as { id: number }).id;
      const call = {
        jsonrpc: '2.0',
        id: 1,
        method: 'tools/call',
        params: { name: 'set_document_text', arguments: { id, text: '' } },
      };
      const r = await postMcp(mcp, JSON.stringify(call));
      if (r.status !== 200 || r.body.includes('"isError":true')) throw new Error(`emptying failed: ${r.body}`);
    };
    const lan = await measure(
      `http://127.0.0.1:${desk.port}/inbox/${desk.token}`,
      body,
      (status, answer) => {
        if (status !== 200 || !answer.startsWith('{"ok":true,"id":'))
          throw new Error(`inbox answered ${status} ${answer}`);
      },
      empty,
    );
    const ref = await measure(bare.url, body, (status) => {
      if (status !== 200) throw new Error(`bare server answered ${status}`);
    });
    console.log(
      `LAN inbox, ${PUSHES} sequential pushes of a ${(Buffer.byteLength(body) / 1048576).toFixed(2)} MB body ` +
        `(after ${WARMUP} warm-up), desktop host + page in headless Chromium, each opened as a new tab`,
    );
    console.log(`  inbox push                 ${fmt(lan)}`);
    console.log(`  bare loopback POST         ${fmt(ref)}`);
    console.log(`  ratio                      ${ratio(lan, ref)}`);
  } finally {
    await bare.close();
    await desk.close();
    await browser.close();
  }
}

/** Median time of one call, from batches of `per` calls, in microseconds. */
function timeOf(run: () => unknown, per: number, batches = 15): number {
  for (let i = 0; i < per; i++) run();
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t = performance.now();
    for (let i = 0; i < per; i++) run();
    samples.push(((performance.now() - t) * 1000) / per);
  }
  return figures(samples).median;
}

function qrEncoding(): void {
  const utf8 = new TextEncoder();
  console.log('QR encoding at level M in byte mode, one symbol a call (median of 15 batches)');
  for (const [version, bytes, per] of [
    [1, 14, 2000],
    [4, 62, 600],
    [10, 213, 150],
  ] as const) {
    // A pairing-page address cut or padded to the version's capacity.
    const text = `http://127.0.0.1:47200/pair/${TOKEN}${'/x'.repeat(100)}`.slice(0, bytes);
    const data = utf8.encode(text);
    const ours = encodeQrCode(text);
    const ref = QRCode.create([{ data, mode: 'byte' }], { errorCorrectionLevel: 'M' });
    if (ours.version !== version || ref.version !== version) {
      throw new Error(`version ${version}: ours ${ours.version}, reference ${ref.version}`);
    }
    const mine = timeOf(() => encodeQrCode(text), per);
    const theirs = timeOf(() => QRCode.create([{ data, mode: 'byte' }], { errorCorrectionLevel: 'M' }), per);
    console.log(
      `  version ${String(version).padStart(2)} (${bytes} bytes)  ours ${mine.toFixed(1)} µs, ` +
        `qrcode ${theirs.toFixed(1)} µs, ratio ×${(mine / theirs).toFixed(2)}`,
    );
  }
}

await inboxThroughput();
qrEncoding();
