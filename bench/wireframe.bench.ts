// Drawing and rebuilding speed of wireframes: layout plus SVG of a 200-box description, and the rebuild of a
// 60 × 200-cell box drawing, each as time per call and as a ratio against JSON.parse + JSON.stringify of the
// same description measured in this run.
import { boxTextToWire } from '../src/wireframe/box-to-wire';
import { clearSvgCache } from '../src/wireframe/cache';
import { layoutWire } from '../src/wireframe/layout';
import { countWireNodes, parseWireSpec, type WireNode } from '../src/wireframe/spec';
import { renderWireSvg } from '../src/wireframe/svg';
import { wireToBoxText } from '../src/wireframe/wire-to-box';

// A screen of a toolbar over a row of 9 titled columns of cards with two lines of mixed text: the root, the
// toolbar, the row, 9 columns and 188 cards make 200 boxes.
function makeDescription(): string {
  const columns: WireNode[] = Array.from({ length: 9 }, (_, c) => ({
    dir: 'col',
    gap: 4,
    title: `第 ${c + 1} 栏 column`,
    children: Array.from({ length: c === 8 ? 20 : 21 }, (_, i) => ({
      title: `卡片 ${i + 1}`,
      lines: [`item ${c}.${i} 文件.md`, '修改于 2026-12-31'],
      kind: (['panel', 'button', 'input', 'chip', 'note', 'bar'] as const)[i % 6],
    })),
  }));
  const root: WireNode = {
    dir: 'col',
    children: [
      { kind: 'bar', size: 40, title: '工具条', lines: ['搜索…'] },
      { dir: 'row', children: columns },
    ],
  };
  return JSON.stringify({ version: 1, w: 1800, h: 2400, pad: 12, gap: 8, title: 'bench', root });
}

// A 60-row, 200-column drawing: the text form of a 5 × 6 grid of titled panels.
function makeDrawing(): string {
  const rows: WireNode[] = Array.from({ length: 5 }, (_, r) => ({
    dir: 'row',
    children: Array.from({ length: 6 }, (_, c) => ({
      title: `Panel ${r}-${c}`,
      lines: ['名称 name', 'value 42', 'more text'],
    })),
  }));
  const spec = parseWireSpec(JSON.stringify({ w: 1592, h: 1062, root: { dir: 'col', children: rows } }));
  return wireToBoxText(spec);
}

function perCall(fn: () => void, minMs = 400): number {
  for (let i = 0; i < 5; i++) fn();
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    let n = 0;
    const t0 = performance.now();
    let t = t0;
    while (t - t0 < minMs / 5) {
      fn();
      n++;
      t = performance.now();
    }
    best = Math.min(best, (t - t0) / n);
  }
  return best;
}

const text = makeDescription();
const spec = parseWireSpec(text);
const drawing = makeDrawing();
const lines = drawing.split('\n');
console.log(`description: ${countWireNodes(spec.root)} boxes, ${text.length} characters`);
console.log(`drawing: ${lines.length} rows × ${Math.max(...lines.map((l) => Array.from(l).length))} columns`);

let sink = 0;
const reference = perCall(() => {
  sink += JSON.stringify(JSON.parse(text)).length;
});
const layout = perCall(() => {
  sink += layoutWire(spec).length;
});
const svg = perCall(() => {
  clearSvgCache();
  sink += renderWireSvg(spec).length;
});
const cached = perCall(() => {
  sink += renderWireSvg(spec).length;
});
const rebuild = perCall(() => {
  sink += boxTextToWire(drawing)!.w;
});
// The largest canvas the checker lets through, drawn as box text: a wide grid of mostly empty rows.
const widest = parseWireSpec('{"w":10000,"h":10000,"root":{"title":"edge","titleOn":"edge"}}');
const toText = perCall(() => {
  sink += wireToBoxText(widest).length;
}, 200);
const checked = perCall(() => {
  sink += parseWireSpec(text).w;
});

const row = (name: string, ms: number) =>
  console.log(
    `${name.padEnd(44)} ${(ms * 1000).toFixed(1).padStart(9)} µs/call   ${(ms / reference).toFixed(2).padStart(7)} × reference`,
  );
row('reference: JSON.parse + JSON.stringify', reference);
row('layoutWire (200 boxes)', layout);
row('renderWireSvg incl. layout, uncached', svg);
row('renderWireSvg, cache hit', cached);
row('parseWireSpec (200 boxes)', checked);
row('boxTextToWire (60 × 200 cells)', rebuild);
row('wireToBoxText (largest canvas: 1251 × 557)', toText);
if (sink === 0) console.log('');
