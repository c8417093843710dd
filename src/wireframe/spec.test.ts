/*
 * Checks how wireframe descriptions are read, written, rounded and counted, and how many display
 * cells a character takes. The failure cases compare the message parseWireSpec throws, which also
 * fixes the order of its checks and the path it names. The value cases show which loose inputs it
 * converts instead of refusing. The writer tests start from parsed descriptions, and the fence
 * test parses the written block back to an equal one. No state is shared between the tests, only
 * two input constants.
 */
import { describe, expect, it } from 'vitest';
import { cellWidth, textCells } from './cells';
import { countWireNodes, parseWireSpec, roundWire, stripOuterFence, wireSpecToText, wrapWireFence } from './spec';

/**
 * `extra` is spread last, so it can override the default size as well as add members: `ok({}, { w:
 * 1e9 })` keeps h at 50.
 */
const ok = (root: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ w: 100, h: 50, root, ...extra });
/**
 * The fault sits in the third grandchild, whose lines hold a number. The expected path names that
 * box and its `lines` member, but not the index within the array.
 */
const deep = { children: [{ children: [{}, {}, { lines: ['a', 5] }] }] };

describe('parseWireSpec messages (first failure only)', () => {
  // Several rows hold two faults to pin the order: both sizes must be numbers before their sign is
  // checked, then come the presence of root, the version, the boxes, and last the outer pad and
  // gap. An empty string converts to 0 and so fails as not positive, while 1e400 overflows to
  // Infinity and fails as not finite. The 1000 children exceed the bound because the root counts
  // too.
  const cases: Array<[string, string]> = [
    ['{', 'DSL is not valid JSON: '],
    ['```wire\n\n```', 'DSL is not valid JSON: '],
    ['[1]', 'DSL must be a JSON object'],
    ['null', 'DSL must be a JSON object'],
    ['{"h":5,"root":{}}', 'w must be a finite number'],
    ['{"h":"x"}', 'w must be a finite number'],
    ['{"w":{},"h":5,"root":{}}', 'w must be a finite number'],
    ['{"w":5,"root":{}}', 'h must be a finite number'],
    ['{"w":"","h":5,"root":{}}', 'w and h must be positive'],
    ['{"w":-1,"h":"x","root":{}}', 'h must be a finite number'],
    ['{"w":0,"h":5,"root":{}}', 'w and h must be positive'],
    ['{"w":5,"h":5}', 'root is required'],
    ['{"w":5,"h":5,"root":null}', 'root is required'],
    ['{"w":5,"h":5,"root":"x"}', 'root is required'],
    ['{"w":5,"h":5,"root":false}', 'root is required'],
    ['{"w":5,"h":5,"root":[]}', 'root must be an object'],
    ['{"w":5,"h":5,"root":{},"version":2}', 'unsupported DSL version 2 (renderer supports 1)'],
    ['{"w":5,"h":5,"root":{},"version":1.5}', 'unsupported DSL version 1.5 (renderer supports 1)'],
    ['{"w":5,"h":5,"root":{},"version":1e21}', 'unsupported DSL version 1000000000000000000000 (renderer supports 1)'],
    ['{"w":5,"h":5,"root":{},"version":"v"}', 'version must be a finite number'],
    ['{"w":5,"h":5,"version":2}', 'root is required'],
    ['{"w":5,"h":5,"root":{"kind":"x"},"version":2}', 'unsupported DSL version 2 (renderer supports 1)'],
    ['{"w":5,"h":5,"root":{"kind":"x"},"pad":"p"}', 'root.kind is unknown: x'],
    ['{"w":5,"h":5,"root":{},"pad":"p"}', 'pad must be a finite number'],
    ['{"w":5,"h":5,"root":{},"gap":{}}', 'gap must be a finite number'],
    [ok({ x: 'a' }), 'root.x must be a finite number'],
    [ok({ pad: {}, x: 'a' }), 'root.x must be a finite number'],
    [ok({ gap: [1, 2] }), 'root.gap must be a finite number'],
    [ok({ dir: 'column' }), 'root.dir must be "row" or "col"'],
    [ok({ size: 'Grow' }), 'root.size must be a finite number'],
    [ok({ title: 5 }), 'root.title must be a string'],
    [ok({ title: null }), 'root.title must be a string'],
    [ok({ titleOn: 'top' }), 'root.titleOn must be "inside" or "edge"'],
    [ok({ lines: 'a' }), 'root.lines must be an array of strings'],
    [ok({ kind: 'Panel' }), 'root.kind is unknown: Panel'],
    [ok({ kind: 5 }), 'root.kind is unknown: 5'],
    [ok({ kind: null }), 'root.kind is unknown: null'],
    [ok({ children: {} }), 'root.children must be an array'],
    [ok({ children: [{}, 7] }), 'root.children[1] must be an object'],
    [ok({ children: [{}, { w: 'wide' }] }), 'root.children[1].w must be a finite number'],
    [ok(deep), 'root.children[0].children[2].lines must be an array of strings'],
    [
      ok({ children: [{ children: [{ dir: 'x', kind: 'y' }] }] }),
      'root.children[0].children[0].dir must be "row" or "col"',
    ],
    // Bounds on outside input: refused with a plain message before anything large is built.
    [ok({}, { w: 1e9 }), 'w and h must be at most 10000'],
    [ok({}, { h: 10001 }), 'w and h must be at most 10000'],
    ['{"w":1e400,"h":5,"root":{}}', 'w must be a finite number'],
    [' '.repeat(200_001), 'DSL is too large (200001 characters, at most 200000)'],
    [ok({ children: Array.from({ length: 1000 }, () => ({})) }), 'DSL has too many boxes (at most 1000)'],
  ];
  it.each(cases)('%s', (text, message) => {
    let caught: unknown;
    try {
      parseWireSpec(text);
    } catch (e) {
      caught = e;
    }
    // Also catches the case where nothing was thrown, since `caught` is then undefined.
    expect(caught).toBeInstanceOf(Error);
    const got = (caught as Error).message;
    // Messages ending in a colon and a space are prefixes: the rest is the JSON engine's own
    // wording, so it only has to be present.
    if (message.endsWith(': ')) expect(got.startsWith(message) && got.length > message.length).toBe(true);
    else expect(got).toBe(message);
  });

  it('names the first box that nests too deeply, and survives absurd nesting', () => {
    let node: Record<string, unknown> = {};
    for (let i = 0; i < 40; i++) node = { children: [node] };
    // Forty levels are built and 32 below the root are allowed, so the box at the 33rd step is the
    // first refused.
    const path = 'root' + '.children[0]'.repeat(33);
    expect(() => parseWireSpec(ok(node))).toThrow(`${path} is nested too deeply (at most 32 levels)`);
    // At 15 characters a level this comes to about 180,000, just under the text bound, so the
    // depth check has to refuse it. Stopping at the first box too deep keeps the descent short.
    const absurd = '{"w":5,"h":5,"root":' + '{"children":['.repeat(12000) + ']}'.repeat(12000) + '}';
    expect(() => parseWireSpec(absurd)).toThrow(/nested too deeply/);
  });
});

describe('parseWireSpec values', () => {
  it('reads numbers, flags and members as the language says', () => {
    // Numbers are converted as JavaScript does, so null becomes 0 and " 12 " becomes 12. Flags go
    // by truthiness, which makes "no" true. Unknown members are dropped, and so is an outer title
    // that is not a string, whereas the same fault in a box is an error.
    const spec = parseWireSpec(
      JSON.stringify({
        w: '720',
        h: ' 12 ',
        version: '1',
        title: 7,
        root: { x: null, dashed: 'no', size: 'grow', extra: 1 },
        junk: 1,
      }),
    );
    expect(spec).toEqual({ version: 1, w: 720, h: 12, root: { x: 0, dashed: true, size: 'grow' } });
    expect(parseWireSpec(ok({}, { w: true })).w).toBe(1);
    // `[5]` converts through the text "5" and `[]` through "" to 0. An object or a longer array
    // gives NaN and is refused, as the failure table shows.
    expect(parseWireSpec(ok({ w: [5], h: [], y: '0x10', x: '1e1' })).root).toMatchObject({ w: 5, h: 0, y: 16, x: 10 });
    // Only versions above 1 are refused, so a negative one passes unchanged.
    expect(parseWireSpec(ok({}, { version: -3 })).version).toBe(-3);
    expect(parseWireSpec(ok({ dashed: 0 }, { double: 'false' }))).toMatchObject({
      double: true,
      root: { dashed: false },
    });
  });

  it('unwraps one outer fence whatever follows its backticks', () => {
    const bare = ok({ title: 'T' });
    expect(parseWireSpec('```wire title\n' + bare + '\n```')).toEqual(parseWireSpec(bare));
    expect(stripOuterFence('  ```\nabc\n```  ')).toBe('abc');
    // Without line breaks around the content the backticks are not an outer fence, and the text
    // stays as it is.
    expect(stripOuterFence('```abc```')).toBe('```abc```');
  });
});

describe('wireSpecToText', () => {
  it('writes members in order, rounds to one decimal with halves up, and drops empty parts', () => {
    // The members are given roughly in reverse, so the expected order can only come from the
    // writer.
    const spec = parseWireSpec(
      JSON.stringify({
        gap: 1.25,
        pad: 0.25,
        double: 1,
        title: '',
        root: {
          children: [
            {
              kind: 'chip',
              dashed: 0,
              lines: [],
              children: [],
              titleOn: 'edge',
              title: 'T',
              pad: -0.25,
              gap: 2.05,
              size: 1.15,
              dir: 'col',
              h: 2,
              w: '3',
              y: -0.35,
              x: -0.25,
            },
          ],
          lines: ['a'],
        },
        h: 50.05,
        w: '720',
        version: 0.5,
      }),
    );
    // Compared as text, because an object comparison would ignore member order. The empty title,
    // lines and children and the false `dashed` are gone, and halves move towards positive
    // infinity: 2.05 gives 2.1 but -0.25 gives -0.2.
    expect(wireSpecToText(spec)).toBe(
      JSON.stringify(
        {
          version: 0.5,
          w: 720,
          h: 50.1,
          root: {
            lines: ['a'],
            children: [
              {
                x: -0.2,
                y: -0.3,
                w: 3,
                h: 2,
                dir: 'col',
                size: 1.2,
                gap: 2.1,
                pad: -0.2,
                title: 'T',
                titleOn: 'edge',
                kind: 'chip',
              },
            ],
          },
          double: true,
          pad: 0.3,
          gap: 1.3,
        },
        null,
        2,
      ),
    );
  });

  it.each([
    [0.25, 0.3],
    [-0.25, -0.2],
    [-0.35, -0.3],
    [1.005, 1],
    [2.45, 2.5],
    [-2.45, -2.4],
    [-0.04, 0],
    [1e-7, 0],
  ])('roundWire(%d) = %d', (v, r) => {
    // Object.is tells 0 from -0, so -0.04 has to come back as plain 0.
    expect(Object.is(roundWire(v), r)).toBe(true);
  });

  // The title contains three backticks, so the fence grows to four. Parsing the block again must
  // remove that longer fence too.
  it('keeps non-ASCII text as itself and writes a fence longer than any backtick run', () => {
    const spec = parseWireSpec(ok({ title: '侧栏 ```' }));
    const text = wireSpecToText(spec);
    expect(text).toContain('"title": "侧栏 ```"');
    const fenced = wrapWireFence(text);
    expect(fenced.startsWith('````wire\n')).toBe(true);
    expect(fenced.endsWith('\n````\n')).toBe(true);
    expect(wrapWireFence('  {}  ')).toBe('```wire\n{}\n```\n');
    expect(parseWireSpec(fenced)).toEqual(spec);
  });

  it('counts boxes', () => {
    // One root, two children and two grandchildren.
    expect(countWireNodes(parseWireSpec(ok({ children: [{}, { children: [{}, {}] }] })).root)).toBe(5);
  });
});

describe('cellWidth', () => {
  it.each([
    ['a', 1],
    ['\u10ff', 1],
    ['\u1100', 2],
    ['中', 2],
    ['한', 2],
    ['，', 2],
    ['…', 1],
    ['😀', 2],
    ['🤖', 2],
    ['\u{20000}', 2],
    ['\u{3fffe}', 1],
    ['─', 1],
  ])('%s takes %d cells', (ch, n) => {
    expect(cellWidth(ch)).toBe(n);
  });
  it('sums the cells of a text', () => {
    // 1 for the letter, 2 for the ideograph and 2 for the emoji.
    expect(textCells('a中😀')).toBe(5);
  });
});
