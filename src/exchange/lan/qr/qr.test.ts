/*
 * Checks the QR encoder by two routes that share one symbol. One renders it to SVG, rasterises
 * that and reads it back with a decoder helper; the other reads format words, version words and
 * codewords straight from the module array. The codeword route undoes the mask, separates the
 * interleaved blocks and tests them with field arithmetic kept apart from the encoder's. Mask
 * choice is recomputed from all eight scores, and the penalty rules run on small hand-made grids
 * whose scores can be worked out on paper.
 */
import { describe, expect, it } from 'vitest';
import { readQr, rasterizeQrSvg } from '../../../../tests/unit/qr-raster';
import { encodeQrCode, type QrSymbol } from './encode';
import { applyQrMask, penaltyBalance, penaltyBlocks, penaltyFinderLike, penaltyRuns, scoreQrMask } from './mask';
import { buildQrFunctionPatterns, drawQrFormatBits } from './matrix';
import { renderQrSvg } from './svg';
import { QR_LEVEL_M_BLOCKS, chooseQrVersion, qrCapacityBytes } from './tables';

const utf8 = new TextEncoder();

/** A text of `n` ASCII bytes that varies, so that blocks and masks differ between cases. */
function asciiText(n: number): string {
  let s = '';
  // Codes stay within 33 to 126, so each character is one UTF-8 byte and `n` is also the byte
  // count. 37 shares no factor with 94, so a character repeats only after 94 steps.
  for (let i = 0; i < n; i++) s += String.fromCharCode(33 + ((i * 37 + n) % 94));
  return s;
}

function decode(symbol: QrSymbol) {
  return readQr(rasterizeQrSvg(renderQrSvg(symbol)));
}

const at = (s: QrSymbol, x: number, y: number) => s.modules[y * s.size + x]!;
/**
 * Folds bits into a number with the first bit highest: [1, 0, 1] gives 5.
 */
const word = (bits: number[]) => bits.reduce((v, b) => (v << 1) | b, 0);

// The standard's format words of level M (masks 0 to 7) and version words of versions 7 to 10.
const LEVEL_M_FORMAT_WORDS = [
  0b101010000010010, 0b101000100100101, 0b101111001111100, 0b101101101001011, 0b100010111111001, 0b100000011001110,
  0b100111110010111, 0b100101010100000,
];
/**
 * The top six of the 18 bits are the version itself, so 0x07c94 >> 12 is 7; the low twelve are the
 * BCH remainder.
 */
const VERSION_WORDS: Record<number, number> = { 7: 0x07c94, 8: 0x085bc, 9: 0x09a99, 10: 0x0a4d3 };

/** Both copies of the format word, bit 14 first, read along the standard's two paths. */
function formatWords(s: QrSymbol): [number, number] {
  const n = s.size;
  // Column 6 and row 6 are skipped because the timing patterns run there; 8 + 7 modules make the
  // 15 bits.
  const first = [0, 1, 2, 3, 4, 5, 7, 8].map((x) => at(s, x, 8)).concat([7, 5, 4, 3, 2, 1, 0].map((y) => at(s, 8, y)));
  // Stops at row n - 7, since the module at row n - 8 is the fixed dark one and not a format bit.
  const second = [0, 1, 2, 3, 4, 5, 6]
    .map((k) => at(s, 8, n - 1 - k))
    .concat([0, 1, 2, 3, 4, 5, 6, 7].map((k) => at(s, n - 8 + k, 8)));
  return [word(first), word(second)];
}

/** Both copies of the version word, bit 17 first. */
function versionWords(s: QrSymbol): [number, number] {
  const topRight: number[] = [];
  const bottomLeft: number[] = [];
  // The two copies are transposed, so one index pair serves both with x and y swapped.
  for (let i = 17; i >= 0; i--) {
    topRight.push(at(s, s.size - 11 + (i % 3), Math.floor(i / 3)));
    bottomLeft.push(at(s, Math.floor(i / 3), s.size - 11 + (i % 3)));
  }
  return [word(topRight), word(bottomLeft)];
}

// A small field of its own, so the syndrome check does not lean on the encoder's arithmetic.
function gfMul(a: number, b: number): number {
  // Shift-and-add multiplication. XOR with 0x11d clears the 0x100 bit and keeps `a` within a byte:
  // gfMul(0x80, 2) shifts to 0x100 and gives 0x1d.
  let r = 0;
  while (b) {
    if (b & 1) r ^= a;
    a <<= 1;
    if (a & 0x100) a ^= 0x11d;
    b >>= 1;
  }
  return r;
}

/** Reads the codewords back: unmask, then walk the zigzag over every non-function module. */
function readCodewords(s: QrSymbol): number[] {
  // The reserved map depends only on the version, so a fresh grid tells which modules carry data.
  const { reserved } = buildQrFunctionPatterns(s.version);
  // A copy is needed because applyQrMask inverts in place; applying the same mask a second time
  // restores the unmasked data.
  const modules = s.modules.slice();
  applyQrMask(modules, reserved, s.size, s.mask);
  const bits: number[] = [];
  for (let right = s.size - 1; right >= 1; right -= 2) {
    // Stepping from 6 to 5 leaves out the vertical timing column and keeps the remaining columns
    // in pairs.
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let k = 0; k < s.size; k++) {
      const y = upward ? s.size - 1 - k : k;
      for (const x of [right, right - 1]) if (!reserved[y * s.size + x]) bits.push(modules[y * s.size + x]!);
    }
  }
  const out: number[] = [];
  // Fewer than eight leftover bits are remainder modules, not a codeword, and are dropped.
  for (let i = 0; i + 8 <= bits.length; i += 8) out.push(word(bits.slice(i, i + 8)));
  return out;
}

/** Every block's syndromes: all zero exactly when the block is a valid Reed–Solomon code word. */
function blockSyndromes(s: QrSymbol): number[][] {
  const row = QR_LEVEL_M_BLOCKS[s.version - 1]!;
  const sizes = [
    ...Array<number>(row.group1Blocks).fill(row.group1Data),
    ...Array<number>(row.group2Blocks).fill(row.group2Data),
  ];
  const codewords = readCodewords(s);
  const blocks = sizes.map(() => [] as number[]);
  let p = 0;
  // Undoes the interleaving: `p` advances only when the block still has a data codeword at
  // position i, so shorter blocks are passed over in the last round.
  for (let i = 0; i < Math.max(...sizes); i++) sizes.forEach((n, b) => i < n && blocks[b]!.push(codewords[p++]!));
  // Error correction has the same length in every block, so no block is skipped here.
  for (let i = 0; i < row.ecPerBlock; i++) blocks.forEach((b) => b.push(codewords[p++]!));
  return blocks.map((block) => {
    const syndromes: number[] = [];
    let alpha = 1;
    for (let i = 0; i < row.ecPerBlock; i++) {
      // Horner's rule evaluates the block as a polynomial, first codeword as highest coefficient,
      // at 1, 2, 4 and further powers of 2.
      syndromes.push(block.reduce((acc, c) => gfMul(acc, alpha) ^ c, 0));
      alpha = gfMul(alpha, 2);
    }
    return syndromes;
  });
}

describe('encodeQrCode', () => {
  it('has the level-M byte capacities of versions 1 to 10', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(qrCapacityBytes)).toEqual([14, 26, 42, 62, 84, 106, 122, 152, 180, 213]);
    expect(chooseQrVersion(214)).toBeNull();
  });

  // Most lengths sit on a capacity edge: 14 bytes still fit version 1, while 15 need version 2.
  it.each([
    [1, 1],
    [14, 1],
    [15, 2],
    [26, 2],
    [27, 3],
    [42, 3],
    [62, 4],
    [63, 5],
    [106, 6],
    [122, 7],
    [152, 8],
    [153, 9],
    [180, 9],
    [181, 10],
    [213, 10],
  ])('%i bytes: version %i, read back exactly in byte mode, valid blocks and format', (bytes, version) => {
    const text = asciiText(bytes);
    const symbol = encodeQrCode(text);
    expect([symbol.version, symbol.size]).toEqual([version, 4 * version + 17]);
    const read = decode(symbol);
    expect(read).not.toBeNull();
    expect(read!.data).toBe(text);
    expect(read!.binaryData).toEqual([...utf8.encode(text)]);
    expect(read!.version).toBe(version);
    expect(read!.chunks.map((c) => c.type)).toEqual(['byte']);
    const [first, second] = formatWords(symbol);
    expect(first).toBe(LEVEL_M_FORMAT_WORDS[symbol.mask]);
    expect(second).toBe(first);
    expect(at(symbol, 8, symbol.size - 8)).toBe(1);
    if (version >= 7) expect(versionWords(symbol)).toEqual([VERSION_WORDS[version], VERSION_WORDS[version]]);
    for (const syndromes of blockSyndromes(symbol)) expect(syndromes.every((v) => v === 0)).toBe(true);
  });

  it('counts UTF-8 bytes: Chinese text takes three bytes a character and reads back as the same text', () => {
    const text = '局域网配对'; // 15 bytes: one more than version 1 holds
    const symbol = encodeQrCode(text);
    expect(symbol.version).toBe(2);
    expect(decode(symbol)?.data).toBe(text);
    const mixed = 'Notiz ünïcödé 文字 ✓ 😀';
    expect(decode(encodeQrCode(mixed))?.binaryData).toEqual([...utf8.encode(mixed)]);
  });

  // The limit counts bytes, not characters: 72 characters of three bytes each make 216, over the
  // 213 that version 10 holds.
  it.each([
    ['', '内容为空，无法编码'],
    ['x'.repeat(214), '内容过长：214 字节超过版本 10 在等级 M 下的容量'],
    ['文'.repeat(72), '内容过长：216 字节超过版本 10 在等级 M 下的容量'],
  ])('refuses %j', (text, message) => {
    expect(() => encodeQrCode(text)).toThrow(message);
  });

  it('chooses the mask with the lowest penalty, the lower number on a tie', () => {
    for (const text of ['a', asciiText(40), asciiText(100), asciiText(200)]) {
      const symbol = encodeQrCode(text);
      const grid = buildQrFunctionPatterns(symbol.version);
      const unmasked = symbol.modules.slice();
      // Format modules still hold the chosen mask's bits after this, which does no harm because
      // drawQrFormatBits overwrites them in each trial.
      applyQrMask(unmasked, grid.reserved, symbol.size, symbol.mask);
      const scores = [0, 1, 2, 3, 4, 5, 6, 7].map((mask) => {
        // Each trial needs its own modules, or the masks would pile up on one another.
        const trial = { ...grid, modules: unmasked.slice() };
        applyQrMask(trial.modules, trial.reserved, trial.size, mask);
        drawQrFormatBits(trial, mask);
        return scoreQrMask(trial.modules, trial.size);
      });
      // indexOf finds the first minimum, which is the lower mask number on a tie.
      expect(symbol.mask).toBe(scores.indexOf(Math.min(...scores)));
    }
  });
});

describe('penalty rules', () => {
  it('score an all-light 5 × 5 square: runs, squares and balance', () => {
    const light = new Uint8Array(25);
    // Ten lines with a run of 5 give 10 × 3, sixteen squares give 16 × 3, no 11-module window
    // fits, and 0 percent dark is ten steps from 50.
    expect([penaltyRuns, penaltyBlocks, penaltyFinderLike, penaltyBalance].map((r) => r(light, 5))).toEqual([
      30, 48, 0, 100,
    ]);
  });

  it('count a finder-like row and longer runs on a checkerboard', () => {
    const n = 11;
    const board = new Uint8Array(n * n).map((_, i) => (Math.floor(i / n) + (i % n)) % 2);
    expect([penaltyRuns(board, n), penaltyBlocks(board, n), penaltyFinderLike(board, n)]).toEqual([0, 0, 0]);
    [1, 0, 1, 1, 1, 0, 1, 0, 0, 0, 0].forEach((v, x) => (board[5 * n + x] = v));
    expect(penaltyFinderLike(board, n)).toBe(40);
    const row = new Uint8Array(n * n).map((_, i) => (Math.floor(i / n) + (i % n)) % 2);
    // Cells 0 and 8 are light on the checkerboard, so the run is exactly 7 long.
    row.fill(1, 1, 8); // a run of 7 in row 0 adds 3 + 2
    expect(penaltyRuns(row, n)).toBe(5);
  });

  it('rate the dark share in steps of 5 percent', () => {
    const share = (dark: number) => new Uint8Array(100).fill(1, 0, dark);
    // 54 is only 4 points off and scores 0; 44.5 is floored to 44 dark modules, 6 points off,
    // which is one full step.
    expect([50, 54, 55, 45, 44.5, 0].map((d) => penaltyBalance(share(Math.floor(d)), 10))).toEqual([
      0, 0, 10, 10, 10, 100,
    ]);
  });
});

describe('renderQrSvg', () => {
  it('draws a version 1 symbol in a 29-unit view box with crisp edges, the role of an image and the colours', () => {
    // The view box is 21 modules plus a quiet zone of 4 on both sides; `size` changes only width
    // and height.
    const svg = renderQrSvg(encodeQrCode('hi'), { size: 220 });
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="220" height="220" viewBox="0 0 29 29"/);
    expect(svg).toContain('shape-rendering="crispEdges"');
    expect(svg).toContain('role="img"');
    expect(svg).toContain('<rect width="29" height="29" fill="#ffffff"/>');
    // The top-left finder's first row: seven dark modules starting inside the quiet zone.
    expect(svg).toContain('d="M4 4h7v1h-7z');
    // Colours end up inside attributes, so quotes and angle brackets must come out as entities or
    // they would break the markup.
    const custom = renderQrSvg(encodeQrCode('hi'), { light: '#eee', dark: '"><x' });
    expect(custom).toContain('fill="#eee"');
    expect(custom).toContain('fill="&quot;&gt;&lt;x"');
    expect(renderQrSvg(encodeQrCode('hi'))).toContain('width="240"');
  });
});
