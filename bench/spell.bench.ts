// Spell check and auto-correct: typing latency with spell check on against off in the same 20,000-line English note
// in real Chromium; the dictionary load against the checker loading the same files bare; auto-correct of 1 MB of
// mixed Markdown against a bare regular-expression pass over the same text.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import nspell from 'nspell';
import type { Browser } from 'playwright-core';
import { buildAndServe } from '../tests/e2e/serve-folder';
import { installPaintProbe } from './paint-probe';
import { launchBrowser } from '../tests/e2e/support';
import { DICTIONARY_PATHS } from '../tests/unit/english-speller';
import { loadHunspellSpeller } from '../src/editor/spell/dictionary';
import { acceptsAsWritten } from '../src/editor/spell/words';
import { autocorrectText } from '../src/editor/spell/autocorrect';
import { autocorrectDocument } from './fixtures/spell/doc';

/** Keystrokes per page; every tenth comes 520 ms after the one before, while the check of the quiet time runs. */
const SAMPLES = 150;
const TYPING_GAP = 45;
const PAUSE_GAP = 520;
const LOAD_ROUNDS = 5;
const CORRECT_ROUNDS = 5;

interface Stats {
  median: number;
  p95: number;
  n: number;
}

function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95), n: s.length };
}

function row(label: string, s: Stats, ref?: Stats): string {
  const ratio = ref ? `  ratio median ${(s.median / ref.median).toFixed(2)}, p95 ${(s.p95 / ref.p95).toFixed(2)}` : '';
  return `${label.padEnd(44)} median ${s.median.toFixed(1).padStart(6)} ms  p95 ${s.p95.toFixed(1).padStart(6)} ms  (n=${s.n})${ratio}`;
}

async function best(rounds: number, run: () => unknown): Promise<number> {
  let ms = Infinity;
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await run();
    ms = Math.min(ms, performance.now() - t);
  }
  return ms;
}

async function typingLatency(browser: Browser, url: string): Promise<{ paint: number[]; underlined: number }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(url);
  await page.waitForFunction(() => (window as any).ready === true, null, { timeout: 60000 });
  // The first check of the view runs 500 ms after the start; let it land.
  await page.waitForTimeout(1500);
  const underlined = await page.evaluate(() => document.querySelectorAll('.cm-spellError').length);
  await installPaintProbe(page);
  const at = await page.evaluate(() => {
    const line = document.querySelectorAll('.cm-content .cm-line')[2] as HTMLElement;
    const r = line.getBoundingClientRect();
    return { x: r.right - 3, y: r.top + 6 };
  });
  await page.mouse.click(at.x, at.y);
  await page.keyboard.press('End');
  await page.evaluate(() => ((window as any).__paint = []));
  for (let i = 0; i < SAMPLES; i++) {
    await page.keyboard.press(i % 2 ? 'e' : 'w');
    await page.waitForTimeout(i % 10 === 9 ? PAUSE_GAP : TYPING_GAP);
  }
  await page.waitForTimeout(300);
  const paint = await page.evaluate(() => (window as any).__paint as number[]);
  await page.close();
  return { paint, underlined };
}

async function dictionaryLoad(): Promise<void> {
  const read = (path: string) => readFile(path, 'utf8');
  const ours = await best(LOAD_ROUNDS, () => loadHunspellSpeller(DICTIONARY_PATHS, read));
  const bare = await best(LOAD_ROUNDS, async () => {
    const [aff, dic] = await Promise.all([read(DICTIONARY_PATHS.aff), read(DICTIONARY_PATHS.dic)]);
    return nspell(aff, dic);
  });
  console.log(
    `dictionary load: ours ${ours.toFixed(0)} ms, bare checker on the same files ${bare.toFixed(0)} ms, ratio ${(ours / bare).toFixed(2)}`,
  );
}

async function autocorrect(): Promise<void> {
  const text = autocorrectDocument();
  const speller = await loadHunspellSpeller(DICTIONARY_PATHS, (path) => readFile(path, 'utf8'));
  const isCorrect = acceptsAsWritten(speller);
  let changes = 0;
  const ours = await best(CORRECT_ROUNDS, () => (changes = autocorrectText(text, { isCorrect }).changes));
  // The reference: one pass of the same typo words and one of sentence capitals, with no code, fence or address rules.
  const typos =
    /\b(teh|hte|adn|nad|taht|thier|wich|wih|recieve|seperate|definately|occured|untill|becuase|freind|tomorow|allways|belive|thsi|jsut|widht)\b/g;
  const bare = await best(CORRECT_ROUNDS, () =>
    text
      .replace(typos, (w) => w.toUpperCase())
      .replace(/([.!?]\s+)([a-z])/g, (_m, a: string, b: string) => a + b.toUpperCase()),
  );
  console.log(
    `auto-correct of ${(text.length / 1e6).toFixed(1)} MB (${changes} changes): ours ${ours.toFixed(0)} ms, bare regular-expression pass ${bare.toFixed(0)} ms, ratio ${(ours / bare).toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  await dictionaryLoad();
  await autocorrect();
  const pages = await buildAndServe(resolve(import.meta.dirname, 'fixtures/spell'));
  const browser = await launchBrowser();
  try {
    // Off and on take turns, so that a busy machine weighs on both alike.
    const off: number[] = [];
    const on: number[] = [];
    let underlined = 0;
    for (let round = 0; round < 2; round++) {
      off.push(...(await typingLatency(browser, pages.url + '?spell=off')).paint);
      const run = await typingLatency(browser, pages.url + '?spell=on');
      on.push(...run.paint);
      underlined = run.underlined;
    }
    const offStats = stats(off);
    const onStats = stats(on);
    console.log(`document: 20000 lines; ${underlined} misspellings underlined in view with spell check on`);
    console.log(row('spell check off, keystroke to paint', offStats));
    console.log(row('spell check on, keystroke to paint', onStats, offStats));
    console.log(`target: on/off p95 ratio <= 1.2: ${onStats.p95 / offStats.p95 <= 1.2 ? 'met' : 'missed'}`);
  } finally {
    await browser.close();
    await pages.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
