// The wireframe description language: the records, the checker with its fixed English messages, the writer and
// the fence writer. Everything here is a pure function of its input.
import { WIRE_MAX_CANVAS, WIRE_MAX_DEPTH, WIRE_MAX_NODES, WIRE_MAX_TEXT } from './limits';

/** How a box is drawn. */
export type WireNodeKind = 'panel' | 'bar' | 'button' | 'input' | 'chip' | 'note' | 'none';

/** The box kinds the language knows, compared with case. */
export const WIRE_NODE_KINDS: readonly WireNodeKind[] = ['panel', 'bar', 'button', 'input', 'chip', 'note', 'none'];

/** Language words of fenced blocks that hold a description, compared without regard to case. */
export const WIRE_FENCE_LANGS: readonly string[] = ['wire', 'wireframe', 'wiredsl'];

/** One box of a diagram. */
export interface WireNode {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  gap?: number;
  pad?: number;
  dir?: 'row' | 'col';
  size?: number | 'grow';
  title?: string;
  titleOn?: 'inside' | 'edge';
  lines?: string[];
  kind?: WireNodeKind;
  dashed?: boolean;
  children?: WireNode[];
}

/** One diagram: a canvas and a tree of boxes. */
export interface WireSpec {
  version: number;
  w: number;
  h: number;
  title?: string;
  root: WireNode;
  double?: boolean;
  pad?: number;
  gap?: number;
}

type Json = Record<string, unknown>;

function has(obj: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value read as a number the way the language reads numbers, or null when it gives no finite number. */
export function toWireNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return null;
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The truth value of a flag: false, null, 0 and the empty text are false, everything else true. */
export function wireFlag(value: unknown): boolean {
  return !(value === false || value === null || value === 0 || value === '' || value === undefined);
}

/** Rounds to one decimal, halves toward plus infinity, without the float noise of a bare multiplication. */
export function roundWire(value: number): number {
  if (Number.isInteger(value)) return value;
  const tenths = Math.round(Number((value * 10).toPrecision(15)));
  return tenths / 10 + 0; // + 0 turns -0 into 0
}

/** The body of one outer ``` fence, or the trimmed text. */
export function stripOuterFence(text: string): string {
  const t = text.trim();
  const nl = t.indexOf('\n');
  // A longer opening fence (as the fence writer makes around texts holding backticks) closes with as many.
  const open = /^`{3,}/.exec(t)?.[0].length ?? 0;
  const close = open > 3 && t.endsWith('`'.repeat(open)) ? open : 3;
  if (open >= 3 && nl >= 0 && t.endsWith('```') && t.length >= nl + 1 + close) {
    let body = t.slice(nl + 1, t.length - close);
    if (body.endsWith('\n')) body = body.slice(0, -1);
    return body;
  }
  return t;
}

// A number in its shortest decimal form; past 1e21 the engine would write an exponent, and such floats are whole.
function decimal(n: number): string {
  return Math.abs(n) >= 1e21 ? BigInt(n).toString() : String(n);
}

class WireCheck extends Error {}

function fail(message: string): never {
  throw new WireCheck(message);
}

/** Counts boxes while one description is checked, so an oversized tree stops early. */
interface ParseBudget {
  nodes: number;
}

/** Checks one box at `path`; fails with the language's message for the first fault found. */
export function parseWireNode(value: unknown, path: string, budget: ParseBudget = { nodes: 0 }, depth = 0): WireNode {
  if (!isObject(value)) fail(`${path} must be an object`);
  if (depth > WIRE_MAX_DEPTH) fail(`${path} is nested too deeply (at most ${WIRE_MAX_DEPTH} levels)`);
  if (++budget.nodes > WIRE_MAX_NODES) fail(`DSL has too many boxes (at most ${WIRE_MAX_NODES})`);
  const node: WireNode = {};
  for (const member of ['x', 'y', 'w', 'h', 'gap', 'pad'] as const) {
    if (!has(value, member)) continue;
    const n = toWireNumber(value[member]);
    if (n === null) fail(`${path}.${member} must be a finite number`);
    node[member] = n;
  }
  if (has(value, 'dir')) {
    if (value.dir !== 'row' && value.dir !== 'col') fail(`${path}.dir must be "row" or "col"`);
    node.dir = value.dir;
  }
  if (has(value, 'size')) {
    if (value.size === 'grow') node.size = 'grow';
    else {
      const n = toWireNumber(value.size);
      if (n === null) fail(`${path}.size must be a finite number`);
      node.size = n;
    }
  }
  if (has(value, 'title')) {
    if (typeof value.title !== 'string') fail(`${path}.title must be a string`);
    node.title = value.title;
  }
  if (has(value, 'titleOn')) {
    if (value.titleOn !== 'inside' && value.titleOn !== 'edge') fail(`${path}.titleOn must be "inside" or "edge"`);
    node.titleOn = value.titleOn;
  }
  if (has(value, 'lines')) {
    const lines = value.lines;
    if (!Array.isArray(lines) || !lines.every((l) => typeof l === 'string'))
      fail(`${path}.lines must be an array of strings`);
    node.lines = lines.slice() as string[];
  }
  if (has(value, 'kind')) {
    const kind = value.kind;
    if (typeof kind !== 'string' || !(WIRE_NODE_KINDS as readonly string[]).includes(kind))
      fail(`${path}.kind is unknown: ${String(kind)}`);
    node.kind = kind as WireNodeKind;
  }
  if (has(value, 'dashed')) node.dashed = wireFlag(value.dashed);
  if (has(value, 'children')) {
    const children = value.children;
    if (!Array.isArray(children)) fail(`${path}.children must be an array`);
    node.children = children.map((child, i) => parseWireNode(child, `${path}.children[${i}]`, budget, depth + 1));
  }
  return node;
}

/** Checks a description text (bare JSON or one fenced block) into a `WireSpec`; fails with the first fault's message. */
export function parseWireSpec(text: string): WireSpec {
  try {
    return parseChecked(text);
  } catch (e) {
    // Deep input that still overflows the stack somewhere reports plainly instead of as an engine error.
    if (e instanceof RangeError) throw new Error('DSL is nested too deeply');
    throw e instanceof WireCheck ? new Error(e.message) : e;
  }
}

function parseChecked(text: string): WireSpec {
  if (text.length > WIRE_MAX_TEXT) fail(`DSL is too large (${text.length} characters, at most ${WIRE_MAX_TEXT})`);
  let value: unknown;
  try {
    value = JSON.parse(stripOuterFence(text));
  } catch (e) {
    fail(`DSL is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isObject(value)) fail('DSL must be a JSON object');
  const w = toWireNumber(value.w);
  if (!has(value, 'w') || w === null) fail('w must be a finite number');
  const h = toWireNumber(value.h);
  if (!has(value, 'h') || h === null) fail('h must be a finite number');
  if (!(w > 0 && h > 0)) fail('w and h must be positive');
  if (w > WIRE_MAX_CANVAS || h > WIRE_MAX_CANVAS) fail(`w and h must be at most ${WIRE_MAX_CANVAS}`);
  const root = value.root;
  if (typeof root !== 'object' || root === null) fail('root is required');
  let version = 1;
  if (has(value, 'version')) {
    const v = toWireNumber(value.version);
    if (v === null) fail('version must be a finite number');
    if (v > 1) fail(`unsupported DSL version ${decimal(v)} (renderer supports 1)`);
    version = v;
  }
  const spec: WireSpec = { version, w, h, root: parseWireNode(root, 'root') };
  if (has(value, 'pad')) {
    const pad = toWireNumber(value.pad);
    if (pad === null) fail('pad must be a finite number');
    spec.pad = pad;
  }
  if (has(value, 'gap')) {
    const gap = toWireNumber(value.gap);
    if (gap === null) fail('gap must be a finite number');
    spec.gap = gap;
  }
  if (typeof value.title === 'string') spec.title = value.title;
  if (has(value, 'double')) spec.double = wireFlag(value.double);
  // Rebuild in a fixed member order so that equal descriptions give equal JSON (the drawing cache keys on it).
  const out: WireSpec = { version: spec.version, w: spec.w, h: spec.h, root: spec.root };
  if (spec.title !== undefined) out.title = spec.title;
  if (spec.double !== undefined) out.double = spec.double;
  if (spec.pad !== undefined) out.pad = spec.pad;
  if (spec.gap !== undefined) out.gap = spec.gap;
  return out;
}

/** The members of a box as the writer writes them: order fixed, numbers rounded, empty parts left out. */
export function normalizeWireNode(node: WireNode): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const m of ['x', 'y', 'w', 'h'] as const) if (node[m] !== undefined) out[m] = roundWire(node[m]!);
  if (node.dir !== undefined) out.dir = node.dir;
  if (node.size !== undefined) out.size = node.size === 'grow' ? 'grow' : roundWire(node.size);
  if (node.gap !== undefined) out.gap = roundWire(node.gap);
  if (node.pad !== undefined) out.pad = roundWire(node.pad);
  if (node.title) out.title = node.title;
  if (node.titleOn !== undefined) out.titleOn = node.titleOn;
  if (node.lines && node.lines.length > 0) out.lines = node.lines.slice();
  if (node.kind !== undefined) out.kind = node.kind;
  if (node.dashed === true) out.dashed = true;
  if (node.children && node.children.length > 0) out.children = node.children.map(normalizeWireNode);
  return out;
}

/** The normalised description as JSON indented by two spaces. */
export function wireSpecToText(spec: WireSpec): string {
  const out: Record<string, unknown> = {
    version: spec.version ?? 1,
    w: roundWire(spec.w),
    h: roundWire(spec.h),
    root: normalizeWireNode(spec.root),
  };
  if (typeof spec.title === 'string' && spec.title !== '') out.title = spec.title;
  if (spec.double === true) out.double = true;
  if (spec.pad !== undefined) out.pad = roundWire(spec.pad);
  if (spec.gap !== undefined) out.gap = roundWire(spec.gap);
  return JSON.stringify(out, null, 2);
}

/** A complete fenced block of language "wire" around a description, its fence longer than any backtick run inside. */
export function wrapWireFence(text: string): string {
  let longest = 0;
  for (const run of text.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  const fence = '`'.repeat(Math.max(longest, 2) + 1);
  return `${fence}wire\n${text.trim()}\n${fence}\n`;
}

/** Number of boxes in a tree, the node itself included. */
export function countWireNodes(node: WireNode): number {
  let n = 1;
  for (const child of node.children ?? []) n += countWireNodes(child);
  return n;
}
