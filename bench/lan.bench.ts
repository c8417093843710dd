// LAN transfer: 200 pushes of a 1 MB document through the host's LAN server and the page's inbox service, median
// and p99 round trip, against a bare loopback HTTP server taking the same bytes; and QR encoding at versions 1, 4
// and 10 against a maintained QR encoder package (level M, byte mode) on the same texts, measured in this run.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import QRCode from 'qrcode';
import { LanService } from '../host/lan/service';
import { LanInboxService, type LanInboxPlatform } from '../src/exchange/lan/inbox-service';
import type { LanPayload } from '../src/exchange/lan/payload';
import { encodeQrCode } from '../src/exchange/lan/qr';
import type { LanRoute } from '../src/platform/adapter';
import type { LanState } from '../src/state/state';

const PUSHES = 200;
const WARMUP = 20;
const DOC_BYTES = 1024 * 1024;
const TOKEN = '0123456789abcdef0123456789abcdef';

interface Figures {
  median: number;
  p99: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
  return { median: at(0.5), p99: at(0.99) };
}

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

async function measure(url: string, body: string, check: (status: number, text: string) => void): Promise<Figures> {
  const send = async () => {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return { status: res.status, text: await res.text() };
  };
  for (let i = 0; i < WARMUP; i++) {
    const r = await send();
    check(r.status, r.text);
  }
  const samples: number[] = [];
  for (let i = 0; i < PUSHES; i++) {
    const t = performance.now();
    const r = await send();
    samples.push(performance.now() - t);
    if (i % 50 === 0) check(r.status, r.text);
  }
  return figures(samples);
}

/** The host's LAN service and the page's inbox joined as the desktop shell joins them. */
async function startInbox() {
  let lan: LanState = {
    inboxSupported: true,
    sendSupported: false,
    receiveSupported: false,
    outboxSupported: true,
    running: false,
    port: null,
    addresses: [],
    peers: [],
    outbox: null,
  };
  const prefs = new Map([['lanToken', TOKEN]]);
  let handler: ((id: string, body: string, route: LanRoute, source?: string) => void) | null = null;
  const host = new LanService({
    emit: (_event, payload) => {
      const r = payload as { id: string; payload: string; route: LanRoute; source: string };
      handler?.(r.id, r.payload, r.route, r.source);
      return handler !== null;
    },
    addresses: () => ['127.0.0.1'],
  });
  const platform: LanInboxPlatform = {
    kind: 'desktop',
    getPref: async (k) => prefs.get(k) ?? null,
    setPref: async (k, v) => void prefs.set(k, v),
    startLanInbox: (o) => host.start(o),
    stopLanInbox: () => host.stop(),
    onLanInbox: (cb) => void (handler = cb),
    respondLanInbox: (id, text) => host.respond({ id, payload: text }),
    lanAddresses: async () => host.addresses(),
  };
  let last: LanPayload | null = null;
  let count = 0;
  const page = new LanInboxService({
    platform,
    lan: () => lan,
    setLan: (next) => void (lan = next),
    adoptIncoming: (payload) => {
      last = payload;
      return ++count;
    },
    notify: () => undefined,
    translate: (key) => key,
    renderStatus: () => undefined,
  });
  await page.init();
  await page.start();
  return { url: `http://127.0.0.1:${lan.port}/inbox/${TOKEN}`, last: () => last, close: () => host.stop() };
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
  const text = document();
  const body = JSON.stringify({
    name: 'notes.md',
    text,
    encoding: 'utf-8',
    eol: 'lf',
    mode: 'markdown',
    from: 'android',
  });
  const inbox = await startInbox();
  const bare = await bareServer();
  try {
    const lan = await measure(inbox.url, body, (status, answer) => {
      if (status !== 200 || !answer.startsWith('{"ok":true,"id":'))
        throw new Error(`inbox answered ${status} ${answer}`);
      if (inbox.last()?.text !== text) throw new Error('the page did not get the document');
    });
    const ref = await measure(bare.url, body, (status) => {
      if (status !== 200) throw new Error(`bare server answered ${status}`);
    });
    console.log(
      `LAN inbox, ${PUSHES} sequential pushes of a ${(Buffer.byteLength(body) / 1048576).toFixed(2)} MB body ` +
        `(after ${WARMUP} warm-up), host server + page inbox service`,
    );
    console.log(`  inbox push                 ${fmt(lan)}`);
    console.log(`  bare loopback POST         ${fmt(ref)}`);
    console.log(`  ratio                      ${ratio(lan, ref)}`);
  } finally {
    await inbox.close();
    await bare.close();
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
