// Status-bar counting on every keystroke: countTextStats over a large mixed document against a bare scan of the
// same text by the engine's own string search (line feeds) and regular expression (word runs), measured in this run.
import { countTextStats } from '../src/ui/text-stats';

const ROUNDS = 15;

function makeText(chars: number): string {
  const block =
    '第一章 天地玄黄，宇宙洪荒。The quick brown fox jumps over the lazy dog — don’t stop; 1234 😀 emoji.\n' +
    '- 列表项目：编辑器、预览、大纲 and café résumé naïve Привет мир.\n\n';
  return block.repeat(Math.ceil(chars / block.length));
}

// A bare reference: count line feeds with indexOf and word runs with one regular expression.
function reference(text: string): number {
  let lines = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines++;
  const words = text.match(/[A-Za-z0-9_'\u00c0-\u024f\u0370-\u04ff]+|[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff]/g);
  return lines + (words?.length ?? 0);
}

function best(fn: () => unknown): number {
  let ms = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    fn();
    ms = Math.min(ms, performance.now() - t);
  }
  return ms;
}

for (const size of [10_000, 200_000, 2_000_000]) {
  const texts = [makeText(size), makeText(size) + 'x'];
  let flip = 0;
  // Alternate two texts so the memo never answers: each call counts afresh.
  const ours = best(() => countTextStats(texts[flip++ & 1]));
  const ref = best(() => reference(texts[flip++ & 1]));
  const memo = best(() => countTextStats(texts[0]) && countTextStats(texts[0]));
  console.log(
    `${String(size).padStart(9)} chars: countTextStats ${ours.toFixed(2)} ms, bare scan ${ref.toFixed(2)} ms, ` +
      `ratio ${(ours / ref).toFixed(2)}; caret move (memo) ${memo.toFixed(4)} ms`,
  );
}
