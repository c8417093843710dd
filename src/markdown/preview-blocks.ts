// Showing rendered blocks in the preview pane by touching only what changed: a block whose HTML equals one of
// the previous render (once its source lines are counted from its own start) keeps its elements, so the web view
// lays out, and the colouring and measuring code visits, only the new blocks.
import { shiftLineNumbers } from './anchors';
import type { RenderedBlock } from './block-render';
import { anchorsIn, lineRangesIn, sortByLine, visualLine, type LineRange, type PreviewAnchor } from './scroll-map';

/** What a patch leaves in the pane: its anchors and visual lines, as the collectors would find them. */
export interface PreviewBlocksResult {
  anchors: PreviewAnchor[];
  lineRanges: LineRange[];
  /** The first element of each block shown, in order (null for a block of text alone). */
  heads: (Element | null)[];
}

/** The stretch of the pane that holds the blocks: the nodes between two of its children (null: its ends). */
export interface PreviewRegion {
  after: Node | null;
  before: Node | null;
}

const WHOLE_PANE: PreviewRegion = { after: null, before: null };

function regionStart(pane: Element, region: PreviewRegion): Node | null {
  return region.after ? region.after.nextSibling : pane.firstChild;
}

// One anchor attribute whose value is a plain line number, as written by the renderer.
interface LineAttr {
  element: Element;
  name: string;
  value: number;
}

// One block as shown: its nodes in the pane and what was collected from them, in its current source position.
interface Entry {
  /** The block it shows, at its current position. */
  block: RenderedBlock;
  /** False when its numbers could not all be read back from its elements: then it is kept only where it stands. */
  movable: boolean;
  line: number | null;
  nodes: Node[];
  attrs: LineAttr[];
  anchors: PreviewAnchor[];
  ranges: LineRange[];
}

const shown = new WeakMap<Element, Entry[]>();
const SEPARATOR = 'qv-block';
// The anchor attributes holding plain numbers, in the block's subtrees.
function lineAttrsIn(nodes: Node[]): LineAttr[] {
  const attrs: LineAttr[] = [];
  const take = (element: Element) => {
    for (const name of ['data-line', 'data-line-end']) {
      const raw = element.getAttribute(name);
      if (raw !== null && /^(0|[1-9]\d*)$/.test(raw)) attrs.push({ element, name, value: Number(raw) });
    }
  };
  for (const node of nodes) {
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    take(element);
    for (const inner of element.querySelectorAll('[data-line],[data-line-end]')) take(inner);
  }
  return attrs;
}

function makeEntry(block: RenderedBlock, html: string, nodes: Node[]): Entry {
  const attrs = lineAttrsIn(nodes);
  // A block whose numbers could not all be read back from its elements is kept only where it stands.
  const movable = block.line !== null && attrs.length === shiftLineNumbers(html, 0).count;
  return {
    block,
    movable,
    line: block.line,
    nodes,
    attrs: movable ? attrs : [],
    anchors: anchorsIn(nodes),
    ranges: lineRangesIn(nodes),
  };
}

// Moves a kept block to the source position of the block it stands for: its anchor numbers, and what was
// collected from them.
function shiftEntry(entry: Entry, block: RenderedBlock): void {
  entry.block = block;
  const line = block.line;
  if (entry.line === line || entry.line === null || line === null) return;
  const delta = line - entry.line;
  entry.line = line;
  for (const attr of entry.attrs) {
    attr.value += delta;
    attr.element.setAttribute(attr.name, String(attr.value));
  }
  entry.anchors = entry.anchors.map((a) => ({ line: a.line + delta, endLine: a.endLine + delta, element: a.element }));
  entry.ranges = entry.ranges.map((r) => visualLine(r.line + delta, r.endLine + delta, r.node));
}

// Parses the HTML of several blocks in one go, in a detached element of the pane's kind; the nodes of each block.
function parseBlocks(pane: Element, htmls: string[]): { holders: Element[]; nodes: Node[][] } {
  const doc = pane.ownerDocument;
  const holder = doc.createElement(pane.localName);
  holder.innerHTML = htmls.join(`<!--${SEPARATOR}-->`);
  const nodes: Node[][] = [[]];
  for (let node = holder.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 8 && (node as Comment).data === SEPARATOR) nodes.push([]);
    else nodes[nodes.length - 1].push(node);
  }
  if (nodes.length === htmls.length) return { holders: [holder], nodes };
  // Some block left an element open around a separator: parse the blocks one by one instead.
  const holders = htmls.map((html) => {
    const one = doc.createElement(pane.localName);
    one.innerHTML = html;
    return one;
  });
  return { holders, nodes: holders.map((one) => Array.from(one.childNodes)) };
}

// True when the region holds exactly the nodes of the entries, in order.
function paneMatches(pane: Element, entries: Entry[], region: PreviewRegion): boolean {
  let node = regionStart(pane, region);
  for (const entry of entries) {
    for (const own of entry.nodes) {
      if (node !== own) return false;
      node = node.nextSibling;
    }
  }
  return node === region.before;
}

function clearRegion(pane: Element, region: PreviewRegion): void {
  if (region === WHOLE_PANE) return pane.replaceChildren();
  for (let node = regionStart(pane, region); node && node !== region.before;) {
    const next: Node | null = node.nextSibling;
    (node as ChildNode).remove();
    node = next;
  }
}

/**
 * Makes the pane (or a region of it) show the blocks, keeping the elements of blocks that the previous call showed
 * unchanged. `prepare` sees the new blocks' nodes before they enter the pane (typesetting and colouring run there).
 */
export function showPreviewBlocks(
  pane: Element,
  blocks: RenderedBlock[],
  prepare: (fresh: ParentNode) => void = () => undefined,
  region: PreviewRegion = WHOLE_PANE,
): PreviewBlocksResult {
  let old = shown.get(pane) ?? [];
  if (!paneMatches(pane, old, region)) {
    // Something else filled the pane since: start from an empty one.
    clearRegion(pane, region);
    old = [];
  }
  // Blocks compare by the fingerprint of their HTML counted from their own first line: where they stood as they
  // are, moved ones when their numbers can be moved with them.
  const same = (entry: Entry, i: number) => {
    const block = blocks[i];
    if (entry.block === block) return true;
    if (entry.block.key !== block.key) return false;
    return entry.line === block.line || (entry.movable && block.line !== null);
  };
  let head = 0;
  while (head < old.length && head < blocks.length && same(old[head], head)) head++;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < blocks.length - head &&
    same(old[old.length - 1 - tail], blocks.length - 1 - tail)
  ) {
    tail++;
  }
  // The changed stretch in the middle: blocks found among the old ones there are kept, the rest is parsed.
  const spare = new Map<string, Entry[]>();
  for (let i = head; i < old.length - tail; i++) {
    const key = old[i].block.key;
    const list = spare.get(key);
    if (list) list.push(old[i]);
    else spare.set(key, [old[i]]);
  }
  const middle: (Entry | null)[] = [];
  const fresh: number[] = [];
  for (let i = head; i < blocks.length - tail; i++) {
    const list = spare.size > 0 ? spare.get(blocks[i].key) : undefined;
    const at = list ? list.findIndex((entry) => same(entry, i)) : -1;
    const kept = list && at >= 0 ? list.splice(at, 1)[0] : null;
    middle.push(kept);
    if (!kept) fresh.push(i);
  }
  for (const list of spare.values())
    for (const entry of list) for (const node of entry.nodes) (node as ChildNode).remove();
  if (fresh.length > 0) {
    // The only time a block's HTML is made: it goes into the pane and is not kept.
    const htmls = fresh.map((i) => blocks[i].html);
    const parsed = parseBlocks(pane, htmls);
    parsed.holders.forEach(prepare);
    fresh.forEach((i, k) => (middle[i - head] = makeEntry(blocks[i], htmls[k], parsed.nodes[k])));
  }
  const entries: Entry[] = [...old.slice(0, head), ...(middle as Entry[]), ...old.slice(old.length - tail)];
  // Put the middle in order after the kept head, moving only what is not already in place.
  let before: Node | null = null;
  for (let i = head - 1; i >= 0 && !before; i--) before = old[i].nodes[old[i].nodes.length - 1] ?? null;
  let cursor: Node | null = before ? before.nextSibling : regionStart(pane, region);
  const batch = pane.ownerDocument.createDocumentFragment();
  const flush = () => {
    if (batch.firstChild) pane.insertBefore(batch, cursor);
  };
  for (const entry of middle as Entry[]) {
    for (const node of entry.nodes) {
      if (node === cursor) {
        flush();
        cursor = cursor.nextSibling;
      } else batch.append(node);
    }
  }
  flush();
  entries.forEach((entry, i) => shiftEntry(entry, blocks[i]));
  shown.set(pane, entries);
  return {
    anchors: sortByLine(entries.flatMap((entry) => entry.anchors)),
    lineRanges: sortByLine(entries.flatMap((entry) => entry.ranges)),
    heads: entries.map((entry) => (entry.nodes.find((node) => node.nodeType === 1) as Element | undefined) ?? null),
  };
}

/** Forgets what the pane showed, after something else has filled it. */
export function forgetPreviewBlocks(pane: Element): void {
  shown.delete(pane);
}
