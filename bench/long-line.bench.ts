// Typing in a 1 MB file on one line with word wrap on (a minified JSON answer as .json, and a Markdown paragraph as
// .md), in real Chromium: keystroke to the frame that shows it, in the app against a bare CodeMirror with the same
// language, wrapping, size and fonts, measured in the same run (in rounds, the editors in turn), and a trace of the main thread per keystroke by kind
// (script, style, layout with text shaping, paint), the browser's own work included. Then a CPU profile of the
// app's keystrokes in the JSON file, taken over the Chrome DevTools Protocol from a build that keeps names and puts
// every package in a chunk of its own, so that the functions of ours stand apart; it prints the heaviest of them
// per keystroke.
import { mkdtemp, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from '../tests/e2e/support';
import { buildAndServe, serveFolder } from '../tests/e2e/serve-folder';
import { longLineDocument, type LongLineKind } from './fixtures/long-line/docs';
import { installPaintProbe } from './paint-probe';
import { percentile } from './stats';
import { heaviestEvents, startTimeline, stopTimeline, timelineKinds } from './timeline';
import { dropFile } from './drop-file';

const SAMPLES = Number(process.env.QV_BENCH_PAINT ?? 60);
/** Rounds the typing is measured in, every editor in turn. */
const ROUNDS = 3;
/** Gap between keystrokes, ms: steady typing. */
const TYPING_GAP = 45;
const PROFILE_KEYS = Number(process.env.QV_BENCH_PROFILE_KEYS ?? 40);
/** Keystrokes traced for the browser's own share (style, layout with text shaping, paint). */
const TIMELINE_KEYS = Number(process.env.QV_BENCH_TIMELINE_KEYS ?? 20);
/** A function of ours above this much time per keystroke is named as over the budget. */
const FUNCTION_BUDGET_MS = 2;

interface Stats {
  mean: number;
  median: number;
  p95: number;
  /** Characters of the line the editor had drawn when typing began. */
  drawn: number;
}

function stats(samples: number[], drawn: number): Stats {
  const mean = samples.reduce((a, b) => a + b, 0) / Math.max(1, samples.length);
  return { mean, median: percentile(samples, 0.5), p95: percentile(samples, 0.95), drawn };
}

/**
 * Puts the caret at the start or the end through the same moves in every editor: how much of a long line the
 * component draws depends on the way the caret came there (it keeps what it drew while that is near enough), so
 * each editor goes to the other end and back twice before typing. Answers how many characters it draws then.
 */
async function settle(page: Page, where: Where): Promise<number> {
  const moves = where === 'start' ? ['End', 'Home', 'End', 'Home'] : ['Home', 'End', 'Home', 'End'];
  for (const key of moves) {
    await page.keyboard.press(`ControlOrMeta+${key}`);
    await page.waitForTimeout(400);
  }
  return page.evaluate(() => document.querySelector('.cm-content')?.textContent?.length ?? 0);
}

/** The main thread's work per keystroke by kind, and its heaviest events, from a trace of a burst of typing. */
async function timeline(page: Page, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await startTimeline(cdp);
    await typeBurst(page, TIMELINE_KEYS);
    const times = await stopTimeline(cdp);
    const per = (v: number) => (v / TIMELINE_KEYS).toFixed(1);
    const kinds = [...timelineKinds(times)].sort((a, b) => b[1] - a[1]);
    console.log(`  ${label}, ms per keystroke: ${kinds.map(([k, v]) => `${k} ${per(v)}`).join(', ')}`);
    console.log(
      `    heaviest: ${heaviestEvents(times, 4)
        .map(([k, v]) => `${k} ${per(v)}`)
        .join(', ')}`,
    );
  } finally {
    await cdp.detach();
  }
}

/** Types a burst of keys at a steady pace and answers each one's keystroke-to-paint time. */
async function typeBurst(page: Page, count: number): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as { __paint: number[] }).__paint = []));
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('q');
    await page.waitForTimeout(TYPING_GAP);
  }
  // The last frames land once typing stops; a stalled editor paints them late.
  await page.waitForFunction((n) => (window as unknown as { __paint: number[] }).__paint.length >= n, count, {
    timeout: 120_000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __paint: number[] }).__paint);
}

/** An editor page typed into: the keystroke times taken so far at each place, and how much of the line it drew. */
interface Typist {
  page: Page;
  taken: Record<Where, number[]>;
  drawn: Record<Where, number>;
  close(): Promise<void>;
}

const typist = (page: Page, close: () => Promise<void>): Typist => ({
  page,
  close,
  taken: { start: [], end: [] },
  drawn: { start: 0, end: 0 },
});

/** The reference editor, as wide and as high as the app's editor is. */
async function openReference(
  browser: Browser,
  url: string,
  kind: LongLineKind,
  size: { width: number; height: number },
  look: 'bare' | 'app',
): Promise<Typist> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${url}?doc=${kind}&w=${Math.round(size.width)}&h=${Math.round(size.height)}&look=${look}`);
  await page.waitForFunction(() => (window as unknown as { ready: boolean }).ready === true, null, {
    timeout: 120_000,
  });
  await installPaintProbe(page);
  await page.locator('.cm-content').click();
  return typist(page, () => page.close());
}

type Where = 'start' | 'end';
const WHERE: Where[] = ['start', 'end'];

/** Opens the app with the document dropped as a file of that name, wrap on, and waits for it in the editor. */
async function openWithDrop(browser: Browser, url: string, name: string, text: string) {
  const opened = await openApp(browser, url, { prefs: { lang: 'en', wrap: 'on' } });
  const { page } = opened;
  await page.waitForSelector('#editor .cm-content', { timeout: 30_000 });
  await dropFile(page, name, text, 'text/plain');
  await page.waitForFunction(
    (n) => document.querySelector('#tabbar .tab.active')?.textContent?.includes(n) === true,
    name,
    { timeout: 120_000 },
  );
  await page.locator('#editor .cm-content').click();
  await page.waitForTimeout(1500);
  return opened;
}

/** The app with the file, and the size of its editor. */
async function openAppTypist(browser: Browser, url: string, kind: LongLineKind) {
  const { context, page } = await openWithDrop(browser, url, fileName(kind), longLineDocument(kind));
  await installPaintProbe(page);
  const box = (await page.locator('#editor .cm-editor').boundingBox())!;
  return { app: typist(page, () => context.close()), size: { width: box.width, height: box.height } };
}

/**
 * Types at one place into every editor in rounds taken in turn, after bringing each caret there the same way, so
 * that a machine that speeds up or slows down over the run weighs on the app and its references alike.
 */
async function typeInRounds(typists: readonly Typist[], where: Where): Promise<void> {
  for (const t of typists) {
    await t.page.bringToFront();
    t.drawn[where] = await settle(t.page, where);
  }
  const perRound = Math.ceil(SAMPLES / ROUNDS);
  for (let round = 0; round < ROUNDS; round++) {
    for (const t of typists) {
      await t.page.bringToFront();
      t.taken[where].push(...(await typeBurst(t.page, perRound)));
    }
  }
}

const figuresOf = (t: Typist, where: Where): Stats => stats(t.taken[where], t.drawn[where]);

const fileName = (kind: LongLineKind) => (kind === 'json' ? 'export.json' : 'paragraph.md');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Per function: time in it and in what it called, and time in it alone, summed over the samples (ms). */
function functionTimes(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }) {
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const key = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`;
  const total = new Map<string, { ms: number; self: number; url: string }>();
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const seen = new Set<string>();
    let id: number | undefined = profile.samples[i];
    let leaf = true;
    while (id !== undefined) {
      const node = byId.get(id)!;
      const k = key(node);
      const entry = total.get(k) ?? { ms: 0, self: 0, url: node.callFrame.url };
      if (!seen.has(k)) entry.ms += ms;
      if (leaf) entry.self += ms;
      total.set(k, entry);
      seen.add(k);
      leaf = false;
      id = parent.get(id);
    }
  }
  return total;
}

/** The CPU profile of typing in a one-line file; prints the functions of ours by time per keystroke. */
async function profileKeystrokes(browser: Browser, url: string, kind: LongLineKind): Promise<void> {
  const { context, page } = await openWithDrop(browser, url, fileName(kind), longLineDocument(kind));
  try {
    await settle(page, 'end');
    await installPaintProbe(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await typeBurst(page, PROFILE_KEYS);
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    await cdp.detach();
    const times = [...functionTimes(profile)]
      .filter(([, t]) => /\/assets\//.test(t.url) && !/\/assets\/vendor-/.test(t.url))
      .sort((a, b) => b[1].ms - a[1].ms);
    const worst = times[0]?.[1].ms ?? 0;
    console.log(
      `  profile of ${PROFILE_KEYS} keystrokes in the one-line ${kind} file: functions of ours, ms per keystroke ` +
        `(with what they call / alone)`,
    );
    for (const [name, t] of times.slice(0, 12)) {
      console.log(
        `    ${(t.ms / PROFILE_KEYS).toFixed(3).padStart(8)} / ${(t.self / PROFILE_KEYS).toFixed(3).padStart(7)}  ${name}`,
      );
    }
    const callersOf = process.env.QV_BENCH_PROFILE_CALLERS;
    if (callersOf) {
      // Who calls a function: the chains above its samples, by time.
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const parentOf = new Map<number, number>();
      for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
      const chains = new Map<string, number>();
      profile.samples.forEach((leaf, i) => {
        const names: string[] = [];
        for (let id: number | undefined = leaf; id !== undefined; id = parentOf.get(id)) {
          names.push(byId.get(id)!.callFrame.functionName || '(anonymous)');
        }
        const at = names.indexOf(callersOf);
        if (at < 0) return;
        const chain = names.slice(at, at + 14).join(' < ');
        chains.set(chain, (chains.get(chain) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
      });
      for (const [chain, ms] of [...chains].sort((a, b) => b[1] - a[1]).slice(0, 6)) {
        console.log(`    ${(ms / PROFILE_KEYS).toFixed(1).padStart(8)}  ${chain}`);
      }
    }
    if (process.env.QV_BENCH_PROFILE_ALL) {
      // Every function, the component's and the engine's too, by its own time.
      console.log('  all functions by time alone, ms per keystroke');
      for (const [name, t] of [...functionTimes(profile)].sort((a, b) => b[1].self - a[1].self).slice(0, 20)) {
        console.log(`    ${(t.self / PROFILE_KEYS).toFixed(3).padStart(8)}  ${name}`);
      }
    }
    const verdict = worst / PROFILE_KEYS <= FUNCTION_BUDGET_MS ? 'met' : 'missed';
    console.log(`    target: no function of ours above ${FUNCTION_BUDGET_MS} ms per keystroke: ${verdict}`);
  } finally {
    await context.close();
  }
}

/** Builds the app from the working tree into a folder of its own; `named` keeps names and splits packages off. */
async function buildApp(named: boolean): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'qv-long-line-app-'));
  await build({
    root: resolve(import.meta.dirname, '..'),
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      ...(named
        ? {
            minify: false,
            rolldownOptions: {
              output: {
                manualChunks: (id: string) => {
                  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
                  return m ? `vendor-${m[1].replace(/[@/]/g, '_')}` : undefined;
                },
              },
            },
          }
        : {}),
    },
  });
  return out;
}

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

async function main(): Promise<void> {
  const kinds = (process.env.QV_BENCH_LONG?.split(',') ?? ['json', 'md']) as LongLineKind[];
  const reference = await buildAndServe(resolve(import.meta.dirname, 'fixtures/long-line'));
  const [appOut, namedOut] = [await buildApp(false), await buildApp(true)];
  const app = await serveFolder(appOut);
  const named = await serveFolder(namedOut);
  const browser = await launchBrowser();
  try {
    for (const kind of kinds) {
      const text = longLineDocument(kind);
      console.log(
        `\n${kind === 'json' ? 'minified JSON' : 'Markdown paragraph'} on one line: ` +
          `${(new TextEncoder().encode(text).length / 1048576).toFixed(2)} MB, word wrap on, both editors of one size ` +
          `and font, the text put into an editor on screen, the caret brought to where typing starts the same way`,
      );
      const { app: ourPage, size } = await openAppTypist(browser, app.url, kind);
      const refPage = await openReference(browser, reference.url, kind, size, 'bare');
      // The same, with the app's syntax colours, theme and fonts: how much of the time is the look's.
      const styledPage = await openReference(browser, reference.url, kind, size, 'app');
      const typists = [ourPage, refPage, styledPage];
      for (const where of WHERE) await typeInRounds(typists, where);
      await refPage.page.bringToFront();
      await timeline(refPage.page, `CodeMirror, ${kind}, typing at the end`);
      await ourPage.page.bringToFront();
      await timeline(ourPage.page, `app, ${kind}, typing at the end`);
      for (const t of typists) await t.close();
      const ours = { start: figuresOf(ourPage, 'start'), end: figuresOf(ourPage, 'end') };
      const ref = { start: figuresOf(refPage, 'start'), end: figuresOf(refPage, 'end') };
      const styled = { start: figuresOf(styledPage, 'start'), end: figuresOf(styledPage, 'end') };
      for (const where of WHERE) {
        const r = ref[where];
        const a = ours[where];
        const l = styled[where];
        console.log(
          `  CodeMirror, ${kind}, typing at the ${where.padEnd(5)}  mean${ms(r.mean)}  median${ms(r.median)}  p95${ms(r.p95)}` +
            `  (${r.drawn} characters drawn)`,
        );
        console.log(
          `  app,        ${kind}, typing at the ${where.padEnd(5)}  mean${ms(a.mean)}  median${ms(a.median)}  p95${ms(a.p95)}` +
            `  (${a.drawn} characters drawn)  ratio median ${(a.median / r.median).toFixed(2)}, p95 ${(a.p95 / r.p95).toFixed(2)}` +
            `; target ≤ 1.5×: ${a.median / r.median <= 1.5 ? 'met' : 'missed'}`,
        );
        console.log(
          `  CodeMirror with the app's look, ${kind}, at the ${where.padEnd(5)}  mean${ms(l.mean)}  median${ms(l.median)}` +
            `  p95${ms(l.p95)}  (${l.drawn} characters drawn; app's ratio to it: median ${(a.median / l.median).toFixed(2)},` +
            ` p95 ${(a.p95 / l.p95).toFixed(2)})`,
        );
      }
    }
    // The JSON file by default; QV_BENCH_PROFILE=md profiles the paragraph, 0 none.
    const profiled = (process.env.QV_BENCH_PROFILE ?? 'json').split(',').filter((k) => k !== '0') as LongLineKind[];
    for (const kind of profiled) await profileKeystrokes(browser, named.url, kind);
  } finally {
    await browser.close();
    await reference.close();
    await app.close();
    await named.close();
    await rm(appOut, { recursive: true, force: true });
    await rm(namedOut, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
