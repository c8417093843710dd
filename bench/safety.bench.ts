// What keeping the typed text costs, each against a bare reference measured in this run on the same input:
// the host's checked file read against a plain whole-file read, its checked save against the bare safe save
// (temporary file, flush, rename), a session write that keeps the unsaved text of dirty files against a bare
// JSON of the same texts, and the storage copy's change scan against the JSON it has to send anyway.
import { constants } from 'node:fs';
import { mkdtemp, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFileBytes, writeFileBytes } from '../host/files';
import { serializeSession } from '../src/app/session-record';
import type { DocRecord } from '../src/state/state';
import { StorageMirror, TroubleReporter } from '../src/platform/storage-mirror';
import { bestPair } from './stats';

const ROUNDS = 12;
const pair = (ours: () => unknown, ref: () => unknown) => bestPair(ours, ref, ROUNDS);

// A realistic Markdown document: headings, prose in Chinese and English, formulas, a table, code, long lines.
function makeDoc(lines: number): string {
  const block = [
    '## 第 {n} 节 Section {n}',
    '',
    '天地玄黄，宇宙洪荒。The quick brown fox jumps over the lazy dog, 数据 data 😀 𠀋.',
    'Inline math $e^{i\\pi} + 1 = 0$ and a display formula:',
    '$$\\int_0^\\infty e^{-x^2}\\,dx = \\frac{\\sqrt{\\pi}}{2}$$',
    '| 列 A | column B | 数值 |',
    '|---|---|---:|',
    '| 苹果 | apple | 3.14 |',
    '```ts',
    'export function add(a: number, b: number): number { return a + b; }',
    '```',
    'A long line: ' + 'lorem ipsum dolor sit amet, 长行文本 '.repeat(20),
  ];
  const out: string[] = [];
  for (let n = 0; out.length < lines; n++) out.push(...block.map((l) => l.replaceAll('{n}', String(n))));
  return out.slice(0, lines).join('\n');
}

function report(label: string, ours: number, refLabel: string, ref: number) {
  console.log(
    `${label.padEnd(46)} ours ${ours.toFixed(2).padStart(8)} ms   ${refLabel.padEnd(22)} ${ref.toFixed(2).padStart(8)} ms   ` +
      `ratio ${(ours / ref).toFixed(2)}`,
  );
}

/** The bare safe save: a temporary file beside the target, written, flushed, renamed over it. */
async function bareSafeSave(path: string, bytes: Uint8Array): Promise<void> {
  const temp = `${path}.ref.tmp`;
  const handle = await open(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC, 0o644);
  await handle.writeFile(bytes);
  await handle.sync();
  await handle.close();
  await rename(temp, path);
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'qv-bench-safety-'));
  try {
    const big = makeDoc(20000);
    const mb = Buffer.from(big, 'utf8').subarray(0, 1024 * 1024);
    for (const [label, bytes] of [
      [`host read, 20,000 lines (${(Buffer.byteLength(big) / 1048576).toFixed(1)} MB)`, Buffer.from(big, 'utf8')],
      ['host read, 1 MB', mb],
    ] as const) {
      const file = join(dir, 'read.md');
      await writeFile(file, bytes);
      const [ours, ref] = await pair(
        () => readFileBytes(file),
        () => readFile(file),
      );
      report(label, ours, 'plain fs.readFile', ref);
    }

    for (const [label, bytes] of [
      ['host save, 20,000 lines', Buffer.from(big, 'utf8')],
      ['host save, 1 MB', mb],
    ] as const) {
      const file = join(dir, 'save.md');
      const refFile = join(dir, 'save-ref.md');
      await writeFile(file, 'x');
      await writeFile(refFile, 'x');
      const [ours, ref] = await pair(
        () => writeFileBytes(file, bytes),
        () => bareSafeSave(refFile, bytes),
      );
      report(label, ours, 'bare temp+flush+rename', ref);
    }

    // Ten open files, all dirty, 150 KB each of that document, plus two untitled drafts.
    const text = makeDoc(20000).slice(0, 150_000);
    const docs: DocRecord[] = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      name: `doc${i}.md`,
      path: i < 10 ? `/home/u/notes/doc${i}.md` : null,
      mode: 'markdown',
      encoding: 'utf-8',
      eol: 'lf',
      text: text + ` typed ${i}`,
      savedText: i < 10 ? text : '',
      viewMode: 'split',
      auto: false,
    }));
    const first = performance.now();
    serializeSession(docs, 1, { line: 1, col: 1 });
    const firstWrite = performance.now() - first;
    const [ours, ref] = await pair(
      () => serializeSession(docs, 1, { line: 1, col: 1 }),
      () => JSON.stringify(docs.map((d) => ({ name: d.name, path: d.path, text: d.text }))),
    );
    report('session write, 12 dirty docs of 150 KB (steady)', ours, 'bare JSON of the texts', ref);
    console.log(
      `${'session write, first (fingerprints worked out)'.padEnd(46)} ours ${firstWrite.toFixed(2).padStart(8)} ms`,
    );

    // The storage copy's scan after one session write, with the session and a run log in the storage.
    const storage = memoryStorage();
    const session = serializeSession(docs, 1, { line: 1, col: 1 }).json;
    storage.setItem('quorvella.session', session);
    storage.setItem(
      'quorvella.runLog',
      JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ t: i, m: 'x'.repeat(80) }))),
    );
    for (let i = 0; i < 30; i++) storage.setItem(`quorvella.pref${i}`, 'on');
    const sent: unknown[] = [];
    const mirror = new StorageMirror({
      storage: () => storage,
      read: async () => ({ entries: null, stamp: null, problem: null }),
      keep: async (changes) => {
        sent.push(changes);
        return { stamp: 's' };
      },
      trouble: new TroubleReporter(),
    });
    await mirror.ready();
    let turn = 0;
    const [scan, send] = await pair(
      () => {
        storage.setItem('quorvella.session', session + ' '.repeat(++turn % 2));
        mirror.changed();
      },
      () => JSON.stringify({ changes: { 'quorvella.session': storage.getItem('quorvella.session') } }),
    );
    report('storage copy scan after a session write', scan, 'JSON of the change', send);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
