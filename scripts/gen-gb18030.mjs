// Generates the GB18030 mapping of the Basic Multilingual Plane as the program writes and reads it:
//   src/resources/gb18030-table.ts  the encode tables, fetched on the first GB18030 save;
//   src/text/gb18030-contested.ts   the few codes that browser decoders read otherwise, for the decoder's check.
//
// The mapping is the published one-to-one mapping of GB18030-2022: every BMP code point outside ASCII and the
// surrogates has exactly one code, and every two-byte code and every four-byte code up to 84 31 A4 39 stands for
// exactly one code point. It is derived like this:
//  1. The WHATWG Encoding Standard's gb18030 index and ranges, as carried by @exodus/bytes (a devDependency), read
//     through that package's decoder: one code point for every two-byte code and every BMP four-byte code.
//  2. A3 A0: the WHATWG index reads it as U+3000, a second code of the ideographic space. GB18030 gives it its place
//     in the user-defined area A1 40..A7 A0, which runs in code order over U+E4C6..U+E765: U+E5E5.
//  3. GB18030-2022 moved 18 characters (U+FE10..FE19, U+9FB4..9FBB) from four-byte codes onto two-byte codes that
//     had held private-use characters. The WHATWG ranges still read the old four-byte codes as the moved characters,
//     so each moved character is read from two codes. Those four-byte codes are free in GB18030-2022 and take the
//     private-use characters that left the two-byte codes; which one goes where is read from the WHATWG encoder,
//     which still writes each of those private-use characters as its old two-byte code.
// The result is checked to be one-to-one over the whole plane, and, where glibc's iconv is on PATH, record by record
// against its GB18030 (which leaves the private-use characters of 3. without a code and reads the two-byte codes of
// six other private-use characters as the astral characters that have their own four-byte codes).
// Do not edit the output; rerun `node scripts/gen-gb18030.mjs` instead.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createMultibyteDecoder, createMultibyteEncoder } from '@exodus/bytes/multi-byte.js';

const TABLE_OUT = resolve(import.meta.dirname, '../src/resources/gb18030-table.ts');
const CONTESTED_OUT = resolve(import.meta.dirname, '../src/text/gb18030-contested.ts');
const ASTRAL_OFFSET = 189000 - 0x10000; // U+10000 is the four-byte code 90 30 81 30
const BMP_FOUR_BYTE = 39420; // four-byte codes 81 30 81 30 .. 84 31 A4 39
const BMP_COUNT = 0x10000 - 0x80 - 0x800; // outside ASCII and the surrogates

const whatwgDecode = createMultibyteDecoder('gb18030', true);
const whatwgEncode = createMultibyteEncoder('gb18030');

const fourBytes = (i) => [
  0x81 + Math.floor(i / 12600),
  0x30 + (Math.floor(i / 1260) % 10),
  0x81 + Math.floor((i % 1260) / 10),
  0x30 + (i % 10),
];
const hex = (n) => n.toString(16).toUpperCase();
const fail = (message) => {
  throw new Error(`gen-gb18030: ${message}`);
};

/** Every two-byte code, first byte high. */
function twoByteCodes() {
  const codes = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) codes.push((lead << 8) | trail);
  }
  return codes;
}

/** The single BMP code point a code reads as through the WHATWG decoder (U+FFFD has a code of its own). */
function readWhatwg(bytes) {
  const text = whatwgDecode(Uint8Array.from(bytes));
  const cp = text.codePointAt(0);
  if (text.length !== 1) fail(`WHATWG reads ${bytes.map(hex).join(' ')} as ${JSON.stringify(text)}`);
  return cp;
}

/** Step 2: the code point of a code in the user-defined area A1 40..A7 A0, or null outside it. */
function userDefinedArea(code) {
  const lead = code >> 8;
  const trail = code & 0xff;
  if (lead < 0xa1 || lead > 0xa7 || trail < 0x40 || trail > 0xa0 || trail === 0x7f) return null;
  return 0xe4c6 + (lead - 0xa1) * 96 + (trail - 0x40 - (trail > 0x7f ? 1 : 0));
}

function derive() {
  const two = new Map(); // code point -> two-byte code
  const contested = []; // [code bytes, code point] where the WHATWG reading is not the mapping's
  for (const code of twoByteCodes()) {
    const read = readWhatwg([code >> 8, code & 0xff]);
    const area = userDefinedArea(code);
    // The formula of the area agrees with the WHATWG index everywhere but A3 A0.
    if (area !== null && area !== read && code !== 0xa3a0) fail(`user-defined area disagrees at ${hex(code)}`);
    const cp = code === 0xa3a0 ? area : read;
    if (cp !== read) contested.push([code, cp]);
    if (two.has(cp)) fail(`U+${hex(cp)} has two two-byte codes`);
    two.set(cp, code);
  }

  const four = new Map(); // code point -> linear four-byte index
  const freed = []; // four-byte indices whose WHATWG reading already has a two-byte code
  for (let i = 0; i < BMP_FOUR_BYTE; i++) {
    const cp = readWhatwg(fourBytes(i));
    if (two.has(cp)) freed.push(i);
    else if (four.has(cp)) fail(`U+${hex(cp)} has two four-byte codes`);
    else four.set(cp, i);
  }

  // Step 3: the private-use characters without a code yet, by the two-byte code the WHATWG encoder gives them.
  const leftByOldCode = new Map();
  for (let cp = 0xe000; cp <= 0xf8ff; cp++) {
    if (two.has(cp) || four.has(cp) || cp === 0xe5e5) continue;
    const bytes = whatwgEncode(String.fromCharCode(cp));
    if (bytes.length !== 2) fail(`U+${hex(cp)} has no code and no old two-byte code`);
    leftByOldCode.set((bytes[0] << 8) | bytes[1], cp);
  }
  for (const index of freed) {
    const moved = readWhatwg(fourBytes(index));
    const pua = leftByOldCode.get(two.get(moved));
    if (pua === undefined) fail(`no private-use character for the freed code ${index} (U+${hex(moved)})`);
    leftByOldCode.delete(two.get(moved));
    four.set(pua, index);
    contested.push([0x10000 + index, pua]);
  }
  if (leftByOldCode.size > 0) fail(`private-use characters left over: ${[...leftByOldCode.values()].map(hex)}`);
  if (two.size + four.size !== BMP_COUNT) fail(`${two.size + four.size} code points mapped, not ${BMP_COUNT}`);

  // The two-byte codes whose characters moved keep their WHATWG reading, but older decoders read them as the
  // private-use characters; the decoder checks its platform on them too.
  for (const index of freed) {
    const moved = readWhatwg(fourBytes(index));
    contested.push([two.get(moved), moved]);
  }
  return { two, four, freed, contested: contested.sort((a, b) => a[0] - b[0]) };
}

/** The standard's worked values, and the one-to-one property read back through the derived tables. */
function checkWorkedValues({ two, four }) {
  const expect = (what, got, want) => got === want || fail(`${what}: ${got} instead of ${want}`);
  expect('euro sign', two.get(0x20ac), 0xa2e3);
  expect('U+0080', four.get(0x80), 0);
  expect('U+FFFF', four.get(0xffff), BMP_FOUR_BYTE - 1);
  expect('U+E5E5', two.get(0xe5e5), 0xa3a0);
  expect('U+FE10', two.get(0xfe10), 0xa6d9);
  expect('U+E78D', four.get(0xe78d), 39076); // 84 31 82 36
  expect('U+9FB4', two.get(0x9fb4), 0xfe59);
  expect('U+E81E', four.get(0xe81e), 19057); // 82 35 90 37
  const astral = whatwgEncode(String.fromCodePoint(0x10000));
  const index = (astral[0] - 0x81) * 12600 + (astral[1] - 0x30) * 1260 + (astral[2] - 0x81) * 10 + (astral[3] - 0x30);
  expect('astral offset', index - 0x10000, ASTRAL_OFFSET);
}

/** Runs iconv on newline-separated items; null when iconv is not there. */
function iconv(from, to, input) {
  const run = spawnSync('iconv', ['-c', '-f', from, '-t', to], { input, maxBuffer: 1 << 28 });
  if (run.error) return null;
  return run.stdout;
}

/** Compares every record with glibc's GB18030 where iconv is on PATH; answers what differed, by kind. */
function checkWithGlibc({ two, four }) {
  const cps = [...two.keys(), ...four.keys()].sort((a, b) => a - b);
  const codeOf = (cp) => (two.has(cp) ? [two.get(cp) >> 8, two.get(cp) & 0xff] : fourBytes(four.get(cp)));
  const input = Buffer.alloc(cps.length * 8);
  cps.forEach((cp, k) => (input.writeUInt32BE(cp, k * 8), input.writeUInt32BE(10, k * 8 + 4)));
  const out = iconv('UTF-32BE', 'GB18030', input);
  if (out === null) return null;
  const encoded = out.toString('latin1').split('\n');
  const codes = cps.map((cp) => Buffer.from(codeOf(cp)));
  const decoded = iconv('GB18030', 'UTF-32BE', Buffer.concat(codes.flatMap((c) => [c, Buffer.of(10)])));
  const readBack = []; // the code points glibc reads each code as
  for (let k = 0, from = 0; k + 4 <= decoded.length; k += 4) {
    if (decoded.readUInt32BE(k) !== 10) continue;
    readBack.push(from === k ? null : from + 4 === k ? decoded.readUInt32BE(from) : -1);
    from = k + 4;
  }
  const unencodable = [];
  const readOtherwise = [];
  const isPua = (cp) => cp >= 0xe000 && cp <= 0xf8ff;
  cps.forEach((cp, k) => {
    if (encoded[k] === '') unencodable.push(cp);
    else if (encoded[k] !== codes[k].toString('latin1')) {
      fail(`glibc writes U+${hex(cp)} as ${Buffer.from(encoded[k], 'latin1').toString('hex')}`);
    }
    if (readBack[k] !== cp) readOtherwise.push([cp, readBack[k]]);
  });
  // Only private-use characters may differ: without a code in glibc, or with a code glibc reads otherwise.
  for (const cp of [...unencodable, ...readOtherwise.map(([c]) => c)]) {
    if (!isPua(cp)) fail(`glibc differs at U+${hex(cp)}`);
  }
  return { unencodable, readOtherwise };
}

function pack(map) {
  const entries = [...map].sort((a, b) => a[0] - b[0]);
  const bytes = Buffer.alloc(entries.length * 4);
  entries.forEach(([cp, value], k) => (bytes.writeUInt16BE(cp, k * 4), bytes.writeUInt16BE(value, k * 4 + 2)));
  return bytes.toString('base64');
}

function writeTables({ two, four }) {
  writeFileSync(
    TABLE_OUT,
    `// Generated by scripts/gen-gb18030.mjs: the one-to-one GB18030-2022 mapping of the BMP outside ASCII; do not edit.
// Records of 4 bytes: big-endian code point, then big-endian value (two-byte code, or linear four-byte index).

/** Two-byte GB18030 codes of the BMP, sorted by code point (${two.size} records). */
export const GB18030_TWO_BYTE =
  '${pack(two)}';

/** Linear four-byte indices of the BMP, sorted by code point (${four.size} records). */
export const GB18030_FOUR_BYTE =
  '${pack(four)}';

/** Added to an astral code point to give its linear four-byte index. */
export const GB18030_ASTRAL_OFFSET = ${ASTRAL_OFFSET};
`,
  );
}

function writeContested({ contested }) {
  const lines = contested.map(([key, cp]) => `  [0x${key.toString(16)}, 0x${cp.toString(16)}],`).join('\n');
  writeFileSync(
    CONTESTED_OUT,
    `// Generated by scripts/gen-gb18030.mjs; do not edit.

/**
 * The codes that browser decoders of one edition or another read otherwise than the one-to-one mapping, each with
 * the code point it stands for: a two-byte code (first byte high), or 0x10000 plus a linear four-byte index.
 */
export const GB18030_CONTESTED: readonly (readonly [number, number])[] = [
${lines}
];
`,
  );
}

const derived = derive();
checkWorkedValues(derived);
const glibc = checkWithGlibc(derived);
writeTables(derived);
writeContested(derived);
console.log(
  `two-byte ${derived.two.size}, four-byte ${derived.four.size}, freed four-byte codes ${derived.freed.join(' ')}`,
);
if (glibc === null) console.log('iconv not found: not compared with glibc');
else {
  const list = (cps) => cps.map((cp) => 'U+' + hex(cp)).join(' ');
  console.log(`glibc has no code for ${glibc.unencodable.length}: ${list(glibc.unencodable)}`);
  const other = glibc.readOtherwise.map(([cp, g]) => `U+${hex(cp)}→${g === null ? 'none' : 'U+' + hex(g)}`);
  console.log(`glibc reads ${other.length} codes otherwise: ${other.join(' ')}`);
}
