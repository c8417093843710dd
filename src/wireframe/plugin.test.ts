// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ActionRegistry, type ActionContext } from '../actions/registry';
import { setCurrentLanguage } from '../i18n';
import { clearRunLog, runLogEntries } from '../log';
import { registerFenceRenderer, renderMarkdown } from '../markdown/renderer';
import { resetWireFailureMemory } from './fence-hook';
import {
  convertClipboardBoxBlock,
  convertPastedBoxBlock,
  editorWireRenderer,
  openInsertWireframeDialog,
  rebuildBoxLayout,
  wireBlockFor,
  setWireframeRendering,
  wireFenceHook,
  wireframePlugin,
  type WireFormOptions,
  type WireframeHost,
} from './plugin';
import { WIRE_AUTHORING_PROMPT, WIRE_SAMPLE } from './samples';
import { parseWireSpec, wireSpecToText, wrapWireFence } from './spec';
import { renderWireSvg } from './svg';

// Registered once for the whole file, so that renderMarkdown draws wire fences. Without it the
// preview tests would only see code blocks, while the tests that call wireFenceHook directly would
// still pass.
registerFenceRenderer(wireFenceHook);
// The toasts and dialog labels below are compared as English text, so the language has to be fixed
// before a test runs.
setCurrentLanguage('en');

/**
 * The title holds markup on purpose: the caption test needs characters that must come out escaped.
 */
const VALID = '{"w":100,"h":40,"title":"Cap <b>","root":{"title":"x"}}';
/**
 * Three content rows in two columns. The first becomes the Markdown header and the other two its
 * body, which is why the tool reports "2 columns × 3 rows".
 */
const TABLE = [
  '┌─────┬─────┐',
  '│ Name│ Age │',
  '├─────┼─────┤',
  '│ Ann │ 31  │',
  '│ Bob │ 42  │',
  '└─────┴─────┘',
].join('\n');
/**
 * One row of cells under a border that carries text. This is classified as a layout, with the
 * reason "single-row box with corners", although it has two columns like the table.
 */
const LAYOUT = [
  '┌─ App ───┬──────────┐',
  '│ left    │ right    │',
  '│         │          │',
  '└─────────┴──────────┘',
].join('\n');
/**
 * Counts only this feature's scope, so entries logged under another scope cannot shift the
 * expected numbers.
 */
const wireErrors = () => runLogEntries().filter((e) => e.scope === 'wireframe');

// The switch, the failure memory and the log outlive a single test. Clearing the log alone would
// not do: `{"w":1}` reported in one test would still be remembered and stay silent in the next.
beforeEach(() => {
  setWireframeRendering(true);
  resetWireFailureMemory();
  clearRunLog();
});

describe('fence hook in the preview', () => {
  it('draws a wire block as a figure with its line and an escaped caption', () => {
    const html = renderMarkdown('# t\n\n```WireFrame extra words\n' + VALID + '\n```\n');
    // The renderer may add its own anchor attributes after the hook's.
    expect(html).toMatch(/<figure class="wireframe" data-line="2"( [^>]*)?><svg/);
    expect(html).toContain('<figcaption>Cap &lt;b&gt;</figcaption></figure>\n');
    // A null line leaves out the data-line attribute altogether.
    expect(wireFenceHook('WIREDSL', VALID, null)).toMatch(/^<figure class="wireframe"><svg/);
  });

  it('leaves other languages, empty blocks and the switched-off state to the code block', () => {
    expect(renderMarkdown('```json\n' + VALID + '\n```\n')).toContain('<pre');
    // A blank block is not a failure: it gives null without a log entry, which the empty error
    // list at the end of this test confirms.
    expect(wireFenceHook('wire', '  \n ', 1)).toBeNull();
    setWireframeRendering(false);
    expect(renderMarkdown('```wire\n' + VALID + '\n```\n')).toContain('data-lang="wire"');
    expect(wireErrors()).toEqual([]);
  });

  it('logs a broken block once, however often it renders, and afresh after 21 others', () => {
    // Five renderings of the same broken source at the same line make one entry, because the
    // failure is remembered after the first.
    for (let i = 0; i < 5; i++) expect(wireFenceHook('wire', '{"w":1}', 3)).toBeNull();
    expect(wireErrors()).toHaveLength(1);
    expect(wireErrors()[0]).toMatchObject({ level: 'error', message: 'DSL 渲染失败，已回退为代码块' });
    expect(wireErrors()[0].detail).toContain('h must be a finite number');
    for (let i = 0; i < 21; i++) wireFenceHook('wire', `{"w":${i + 10}}`, 100 + i);
    expect(wireErrors()).toHaveLength(22);
    // One entry plus 21 others makes 22. The first block then logs again as number 23, which
    // proves that the memory is bounded and has dropped it by now.
    wireFenceHook('wire', '{"w":1}', 3);
    expect(wireErrors()).toHaveLength(23);
  });

  it('writes one entry while someone types inside a broken block, and again after it drew', () => {
    const typed = '{"w":100,"h":40,"root":{"title":"abc"}}';
    // The outer object closes with the very last character, so each shorter prefix is invalid JSON
    // and must fall back to a code block.
    for (let n = 1; n < typed.length; n++) {
      const html = renderMarkdown('intro\n\n```wire\n' + typed.slice(0, n) + '\n```\n');
      expect(html).toContain('<pre');
    }
    expect(wireErrors()).toHaveLength(1);
    expect(renderMarkdown('intro\n\n```wire\n' + typed + '\n```\n')).toContain('<figure');
    // The trailing comma breaks the block again. A second entry appears because the successful
    // drawing just before it ended the remembered failure.
    renderMarkdown('intro\n\n```wire\n' + typed + ',\n```\n');
    expect(wireErrors()).toHaveLength(2);
  });
});

describe('palette by theme', () => {
  it('draws in the dark palette only under the dark theme, as a separate cached drawing', () => {
    const spec = parseWireSpec('{"w":10,"h":10,"root":{"kind":"none"}}');
    // A theme that is neither light nor dark by name must still get the light background.
    document.documentElement.setAttribute('data-theme', 'blue');
    const light = renderWireSvg(spec);
    document.documentElement.setAttribute('data-theme', 'dark');
    const dark = renderWireSvg(spec);
    document.documentElement.removeAttribute('data-theme');
    expect(light).toContain('fill="#fbf8f1"');
    expect(dark).toContain('fill="#1b1d20"');
    // The same spec object is drawn a third time after the dark drawing. A cache keyed by the
    // description alone would hand back the dark SVG here.
    expect(renderWireSvg(spec)).toBe(light);
  });
});

describe('editor renderer', () => {
  it('answers the drawing and canvas size, or null for a broken block', () => {
    const out = editorWireRenderer.render(VALID)!;
    expect(out).toMatchObject({ w: 100, h: 40 });
    expect(out.svg.startsWith('<svg')).toBe(true);
    // The JSON is cut off, so parseWireSpec throws and the renderer's catch turns that into null,
    // which leaves the block as text.
    expect(editorWireRenderer.render('{"w":1')).toBeNull();
  });
});

/**
 * Records what the feature asks of its host. `dialog` stays undefined until formDialog is called,
 * hence the `!` where tests read it.
 */
interface FakeHost extends WireframeHost {
  inserted: string[];
  toasts: string[];
  dialog?: WireFormOptions;
}

/**
 * An Error as clipboard makes the read reject, while a string resolves to itself. With hasDoc
 * false the insertion fails as the host contract describes.
 */
function fakeHost(clipboard: string | Error = '', hasDoc = true): FakeHost {
  const h: FakeHost = {
    inserted: [],
    toasts: [],
    insertText(text) {
      // Throws before recording, so a failed insertion leaves `inserted` empty.
      if (!hasDoc) throw new Error('No active document');
      h.inserted.push(text);
    },
    readClipboardText: () => (clipboard instanceof Error ? Promise.reject(clipboard) : Promise.resolve(clipboard)),
    notify: (text) => h.toasts.push(text),
    // Keeps the options instead of showing anything, so a test can play the user by calling
    // onConfirm itself.
    formDialog: (options) => {
      h.dialog = options;
    },
  };
  return h;
}

describe('insert dialog', () => {
  it('opens with the sample and inserts the normalised block', () => {
    const h = fakeHost();
    openInsertWireframeDialog(h);
    expect(h.dialog).toMatchObject({ title: 'Insert wireframe', confirmLabel: 'Insert' });
    expect(h.dialog!.fields).toEqual([
      { key: 'dsl', label: 'DSL (JSON)', type: 'textarea', value: WIRE_SAMPLE, rows: 14 },
    ]);
    // The width arrives as the string "720" and must be written back as a number, which shows that
    // the checked description is inserted and not the typed text.
    h.dialog!.onConfirm({ dsl: '{"w":"720","h":50,"root":{"children":[{},{}]}}' });
    expect(h.inserted).toEqual([
      wrapWireFence(wireSpecToText(parseWireSpec('{"w":720,"h":50,"root":{"children":[{},{}]}}'))),
    ]);
    expect(h.inserted[0]).toContain('"w": 720,');
    // The root and its two empty children count as three nodes.
    expect(h.toasts).toEqual(['Wireframe inserted (3 nodes)']);
  });

  // Both failures happen inside the same try block of onConfirm, so a missing document is reported
  // with the same "Invalid DSL" prefix as a wrong kind. The success toast comes after the
  // insertion and is therefore skipped.
  it.each([
    ['{"w":5,"h":5,"root":{"kind":"Panel"}}', true, 'Invalid DSL: root.kind is unknown: Panel'],
    [VALID, false, 'Invalid DSL: No active document'],
  ])('reports %s', (dsl, hasDoc, toast) => {
    const h = fakeHost('', hasDoc);
    openInsertWireframeDialog(h);
    h.dialog!.onConfirm({ dsl });
    expect(h.inserted).toEqual([]);
    expect(h.toasts).toEqual([toast]);
  });
});

describe('clipboard conversion', () => {
  // A table with a single content row is classified as a table but yields no Markdown, so the
  // clipboard path falls through to the "no block" toast. The 400-line block has only 3999
  // characters and passes the cheap length bound; it is refused when the line count exceeds 300.
  it.each([
    [
      'a drawn table',
      TABLE,
      ['\n| Name | Age |\n| --- | --- |\n| Ann | 31 |\n| Bob | 42 |\n'],
      'Converted the box block into a Markdown table.',
    ],
    [
      'a layout',
      LAYOUT,
      [wireBlockFor(rebuildBoxLayout(LAYOUT)!)],
      'Rebuilt the layout as a wireframe (DSL stays editable).',
    ],
    ['an empty clipboard', '  \n', [], 'The clipboard is empty. Copy something first.'],
    ['a failed read', new Error('denied'), [], 'The clipboard is empty. Copy something first.'],
    ['plain text', 'hello\nworld', [], 'No box-drawing block in the clipboard.'],
    ['a table with one content row', '│ a │ b │\n├───┼───┤', [], 'No box-drawing block in the clipboard.'],
    [
      'a block past the size bound',
      Array(400).fill('│ a │ b │').join('\n'),
      [],
      'This layout could not be reconstructed, so nothing was guessed. Ask the AI to redraw it in wire DSL (Tools → Diagram → Copy Instructions for AI).',
    ],
  ])('%s', async (_n, clip, inserted, toast) => {
    const h = fakeHost(clip);
    await convertClipboardBoxBlock(h);
    expect(h.inserted).toEqual(inserted);
    expect(h.toasts).toEqual([toast]);
  });

  // Only the clipboard read is guarded in convertClipboardBoxBlock. An error from insertText
  // therefore rejects the promise before notify is reached, unlike in the dialog, which turns it
  // into a toast.
  it('lets the failed insertion without a document surface as a rejection, with no toast', async () => {
    const h = fakeHost(TABLE, false);
    await expect(convertClipboardBoxBlock(h)).rejects.toThrow('No active document');
    expect(h.toasts).toEqual([]);
  });
});

describe('paste conversion', () => {
  it('gives the bare table, a rebuilt diagram, or nothing', () => {
    expect(convertPastedBoxBlock(TABLE)).toEqual({
      kind: 'table',
      replacement: '| Name | Age |\n| --- | --- |\n| Ann | 31 |\n| Bob | 42 |',
    });
    // Here pasting differs from the clipboard command: when the table yields no Markdown, the
    // block goes on to the layout rebuild and comes back as a diagram.
    const one = convertPastedBoxBlock('│ a │ b │\n├───┼───┤')!;
    expect(one.kind).toBe('wireframe');
    expect(parseWireSpec(one.replacement).root).toEqual({ x: 0, y: 0, w: 72, h: 36, kind: 'panel' });
    expect(convertPastedBoxBlock(LAYOUT)!.kind).toBe('wireframe');
    // Text without box-drawing rows is classified as unknown and returns null before a rebuild is
    // tried.
    expect(convertPastedBoxBlock('just text\nmore')).toBeNull();
  });
});

describe('the three tools through the action registry', () => {
  const inserted: string[] = [];
  let hasDoc = true;
  const app = {
    // Reads `hasDoc` at call time, so a test can take the document away after the registry has
    // been set up.
    insertText(text: string) {
      if (!hasDoc) throw new Error('No active document');
      inserted.push(text);
    },
  };
  const registry = new ActionRegistry({ action: () => {}, error: () => {} });
  registry.registerAll(wireframePlugin.actions);
  // The cast is needed because the context holds nothing but the one application method these
  // tests rely on.
  const ctx = { app } as unknown as ActionContext;
  const call = (name: string, args: Record<string, unknown>) => registry.invoke(name, args, ctx);

  beforeEach(() => {
    // Emptied in place, because the insertText stub above holds on to this same array.
    inserted.length = 0;
    hasDoc = true;
  });

  it('lists the tools in order with their schemas', () => {
    expect(registry.list().map((t) => [t.name, t.title, t.readOnly ?? false])).toEqual([
      ['insert_wireframe', 'Insert a wireframe diagram', false],
      ['convert_ascii_block', 'Convert an ASCII box block', false],
      ['get_wireframe_prompt', 'Get the wireframe authoring rules', true],
    ]);
    expect(registry.get('convert_ascii_block')!.inputSchema.properties.mode).toEqual({
      type: 'string',
      enum: ['auto', 'table', 'diagram'],
      default: 'auto',
    });
  });

  // The answer keeps the width 100.25 as given, while the inserted text carries 100.3, rounded to
  // one decimal. The new title is trimmed and replaces "old"; a title of blanks leaves the
  // description's own.
  it('inserts a fenced description with a replaced title and answers the canvas unrounded', async () => {
    const result = await call('insert_wireframe', {
      dsl: '```wire\n{"w":100.25,"h":40,"title":"old","root":{}}\n```',
      title: '  New  ',
    });
    expect(result).toEqual({ inserted: true, nodes: 1, canvas: { w: 100.25, h: 40 } });
    expect(parseWireSpec(inserted[0])).toMatchObject({ w: 100.3, title: 'New' });
    await call('insert_wireframe', { dsl: VALID, title: '   ' });
    expect(parseWireSpec(inserted[1]).title).toBe('Cap <b>');
  });

  // The last row is stopped by the registry's argument check, the others by the tool. The 300,000
  // characters are refused for their length and not as bad JSON, so the size check must come
  // before parsing.
  it.each([
    [{ dsl: '  ' }, 'dsl is empty'],
    [{ dsl: '{"w":5}' }, 'h must be a finite number'],
    [{ dsl: JSON.stringify({ w: 1e7, h: 5, root: {} }) }, 'w and h must be at most 10000'],
    [
      { dsl: JSON.stringify({ w: 5, h: 5, root: { children: Array.from({ length: 2000 }, () => ({})) } }) },
      'DSL has too many boxes (at most 1000)',
    ],
    [{ dsl: 'x'.repeat(300_000) }, 'DSL is too large (300000 characters, at most 200000)'],
    [{}, 'Invalid arguments for insert_wireframe: missing required parameter "dsl"'],
  ])('insert_wireframe refuses %j', async (args, message) => {
    await expect(call('insert_wireframe', args)).rejects.toThrow(message);
    expect(inserted).toEqual([]);
  });

  it('insert_wireframe without a document fails with its message', async () => {
    hasDoc = false;
    await expect(call('insert_wireframe', { dsl: VALID })).rejects.toThrow('No active document');
  });

  // `reason` comes from the classification even when `mode` forces the outcome: "hello\nthere" is
  // rebuilt as a diagram although the reason says there are no box rows. A failed conversion
  // resolves with ok false and null output, and does not reject.
  it.each([
    [
      { block: TABLE },
      {
        kind: 'table',
        ok: true,
        reason: '2 columns × 3 rows',
        markdown: '| Name | Age |\n| --- | --- |\n| Ann | 31 |\n| Bob | 42 |',
      },
    ],
    [{ block: '│ a │ b │\n├───┼───┤' }, { kind: 'table', ok: false, reason: '2 columns × 1 rows', markdown: null }],
    [
      { block: 'hello', mode: 'auto' },
      { kind: 'unknown', ok: false, reason: 'no box-drawing rows' },
    ],
    [
      { block: 'hello\nthere', mode: 'diagram' },
      { kind: 'wireframe', ok: true, reason: 'no box-drawing rows' },
    ],
    [
      { block: 'hello', mode: 'diagram' },
      { kind: 'wireframe', ok: false, reason: 'no box-drawing rows', dsl: null },
    ],
    [
      { block: LAYOUT, mode: 'table' },
      { kind: 'table', ok: false, reason: 'single-row box with corners', markdown: null },
    ],
  ])('convert_ascii_block %j', async (args, expected) => {
    expect(await call('convert_ascii_block', args)).toMatchObject(expected);
  });

  it('convert_ascii_block with mode diagram on a table answers a description with the table reason', async () => {
    const result = (await call('convert_ascii_block', { block: TABLE, mode: 'diagram' })) as Record<string, unknown>;
    expect(result).toMatchObject({ kind: 'wireframe', ok: true, reason: '2 columns × 3 rows' });
    expect(parseWireSpec(result.dsl as string).w).toBeGreaterThan(0);
    // The tool answers bare JSON without a fence, unlike the blocks the editor paths insert.
    expect(result.dsl as string).not.toContain('```');
    expect(result.nodes).toBeGreaterThanOrEqual(1);
  });

  // The 400 letters alone exceed the 300 cells allowed for a line, though the text is short. The
  // misspelt mode fails at the schema's enum, before the tool runs.
  it.each([
    [{ block: ' ' }, 'block is empty'],
    [{ block: '│' + 'x'.repeat(400) + '│\n│ a │' }, 'block is too large (at most 300 lines of 300 columns)'],
    [
      { block: TABLE, mode: 'tables' },
      'Invalid arguments for convert_ascii_block: "mode" must be one of: auto, table, diagram',
    ],
  ])('convert_ascii_block refuses %j', async (args, message) => {
    await expect(call('convert_ascii_block', args)).rejects.toThrow(message);
  });

  it('get_wireframe_prompt answers the rules', async () => {
    expect(await call('get_wireframe_prompt', {})).toEqual({ version: 1, prompt: WIRE_AUTHORING_PROMPT });
    await expect(call('get_wireframe_prompt', { x: 1 })).rejects.toThrow('unknown parameter "x"');
  });
});
