// The three actions through which AI clients insert diagrams, convert box-drawing blocks and read the rules.
import type { McpTool } from '../actions/registry';
import { boxTableToMarkdown, classifyBoxBlock } from './box-table';
import { boxBlockTooLarge } from './limits';
import { rebuildBoxLayout, wireBlockFor } from './convert';
import { WIRE_AUTHORING_PROMPT } from './samples';
import { countWireNodes, parseWireSpec, wireSpecToText } from './spec';

/**
 * Arguments of a wrong type become empty text, so a missing dsl or block ends in the same error as
 * a blank one, and a missing title counts as no title.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Inserts a description into the active document as a wire block. */
export const insertWireframeTool: McpTool = {
  name: 'insert_wireframe',
  title: 'Insert a wireframe diagram',
  description:
    'Insert a declarative wireframe/layout diagram into the active document as a ```wire fenced block. Use this INSTEAD OF ASCII box-drawing art whenever the user asks for a UI layout, screen mockup, architecture or flow diagram, or any diagram that needs things to line up. Pass structure only (dir/size/title/lines); NEVER compute pixel coordinates yourself — the renderer lays them out. Call get_wireframe_prompt first if you need the full DSL reference.',
  inputSchema: {
    type: 'object',
    properties: {
      dsl: { type: 'string', description: 'Wireframe DSL as JSON (or the whole ```wire block)' },
      title: { type: 'string', description: 'Optional caption shown under the diagram' },
    },
    required: ['dsl'],
  },
  run(args, { app }) {
    const dsl = text(args.dsl);
    if (dsl.trim() === '') throw new Error('dsl is empty');
    // Checking comes before the insertion, so a faulty description throws while the document is
    // still untouched. Both bare JSON and a whole fenced block are accepted.
    const spec = parseWireSpec(dsl);
    const title = text(args.title).trim();
    // A title argument that is not blank replaces the description's own; a blank one leaves it in
    // place.
    if (title !== '') spec.title = title;
    app.insertText(wireBlockFor(spec), 'cursor');
    // The count includes the root, so a root with two childless boxes reports 3. The canvas is the
    // size given in the description, without the margin the SVG drawing adds.
    return { inserted: true, nodes: countWireNodes(spec.root), canvas: { w: spec.w, h: spec.h } };
  },
};

/** Turns a pasted box-drawing block into a Markdown table or a description; changes no document. */
export const convertAsciiBlockTool: McpTool = {
  name: 'convert_ascii_block',
  title: 'Convert an ASCII box block',
  description:
    'Convert pasted ASCII/box-drawing text into either a Markdown table (when the block is real tabular data) or a ```wire diagram (when the block is a UI layout drawn with nested boxes). Call this whenever the user pastes text containing │ ┌ ┬ ┐ └ ┘. The conversion of tables is deterministic; layouts are reconstructed heuristically — if "dsl" comes back null, rewrite the block into wire DSL yourself using get_wireframe_prompt.',
  inputSchema: {
    type: 'object',
    properties: {
      block: { type: 'string', description: 'The raw pasted block' },
      mode: { type: 'string', enum: ['auto', 'table', 'diagram'], default: 'auto' },
    },
    required: ['block'],
  },
  run(args) {
    const block = text(args.block);
    if (block.trim() === '') throw new Error('block is empty');
    // The size check returns a message instead of throwing, and it must run before the classifier
    // and the converters see the block.
    const tooLarge = boxBlockTooLarge(block);
    if (tooLarge) throw new Error(tooLarge);
    // The block is classified even when the mode is forced, because every result carries the
    // reason. With a forced mode that reason still explains the classifier's verdict, which may
    // differ from the returned kind.
    const verdict = classifyBoxBlock(block);
    // The mode diagram maps to the kind wireframe; auto, a missing mode and unknown values follow
    // the verdict.
    const target = args.mode === 'table' ? 'table' : args.mode === 'diagram' ? 'wireframe' : verdict.kind;
    const { reason } = verdict;
    if (target === 'table') {
      const markdown = boxTableToMarkdown(block);
      // A block that yields no table is reported with ok false and markdown null, not as an error.
      return { kind: 'table', ok: markdown !== null, reason, markdown };
    }
    if (target === 'wireframe') {
      // A failed rebuild gives dsl null, the signal on which the tool description tells the client
      // to write the description itself. On success the dsl is bare JSON without a fence, which
      // insert_wireframe accepts as it is.
      const spec = rebuildBoxLayout(block);
      return spec
        ? { kind: 'wireframe', ok: true, reason, dsl: wireSpecToText(spec), nodes: countWireNodes(spec.root) }
        : { kind: 'wireframe', ok: false, reason, dsl: null };
    }
    // Reached only when the verdict decides and is neither table nor wireframe, since both forced
    // modes have returned by now.
    return { kind: 'unknown', ok: false, reason };
  },
};

/** Hands out the description language reference and the drawing rules. */
export const getWireframePromptTool: McpTool = {
  name: 'get_wireframe_prompt',
  title: 'Get the wireframe authoring rules',
  readOnly: true,
  description:
    'Return the wireframe DSL reference plus the rules to follow when drawing diagrams in this app (structure only, no coordinates; tables go to Markdown tables; no ASCII box-drawing art). Read it once, then keep to it for the rest of the session.',
  inputSchema: { type: 'object', properties: {} },
  run() {
    // The number equals the highest description version the checker accepts.
    return { version: 1, prompt: WIRE_AUTHORING_PROMPT };
  },
};

/** The plugin's actions in the order they are listed. */
export const WIREFRAME_TOOLS: McpTool[] = [insertWireframeTool, convertAsciiBlockTool, getWireframePromptTool];
