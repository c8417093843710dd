// The heights of the preview's blocks, measured or estimated, and where each block starts: what the virtual
// preview reads to put its window and its spacers, and scroll positions to reach blocks that are not shown.
import type { RenderedBlock } from './block-render';

/** Estimated pixels per size unit before any block of a kind was measured (a line of preview text, roughly). */
const DEFAULT_PER_UNIT = 28;
/** Characters of HTML that count as one more size unit (a long paragraph wraps onto several rows). */
const CHARS_PER_UNIT = 120;
/** Most measured heights remembered by fingerprint; beyond that the oldest are dropped. */
const CACHE_LIMIT = 50_000;

function sizeOf(block: RenderedBlock): number {
  const lines = block.line !== null && block.end !== null ? Math.max(1, block.end - block.line) : 1;
  return Math.max(lines, Math.ceil(block.length / CHARS_PER_UNIT));
}

/** Heights and positions of the blocks of one document. */
export class HeightModel {
  private blocks: readonly RenderedBlock[] = [];
  private heights = new Float64Array(0);
  private tops = new Float64Array(1);
  private dirtyFrom = 0;
  private lines: number[] = [];
  /** Measured heights by the fingerprint of a block's HTML (counted from its own first line): equal blocks are equally tall. */
  private readonly measured = new Map<string, number>();
  /** Per kind: measured pixels and size units so far, for the estimates. */
  private readonly rates = new Map<string, { px: number; units: number }>();

  /** Takes a new block list; heights come from earlier measurements of equal blocks, else from estimates. */
  reset(blocks: readonly RenderedBlock[]): void {
    this.blocks = blocks;
    const n = blocks.length;
    this.heights = new Float64Array(n);
    this.tops = new Float64Array(n + 1);
    this.lines = new Array<number>(n);
    const lookup = this.measured.size > 0;
    for (let i = 0; i < n; i++) {
      const block = blocks[i];
      this.lines[i] = block.line ?? 0;
      this.heights[i] = (lookup ? this.measured.get(block.key) : undefined) ?? this.estimate(block);
    }
    this.dirtyFrom = 0;
  }

  /** The estimated height of a block not measured yet. */
  estimate(block: RenderedBlock): number {
    const rate = this.rates.get(block.kind);
    const perUnit = rate && rate.units > 0 ? rate.px / rate.units : DEFAULT_PER_UNIT;
    return perUnit * sizeOf(block);
  }

  /** Records the measured height of a block; true when it differs from what the model held. */
  setMeasured(index: number, height: number): boolean {
    const block = this.blocks[index];
    if (!block) return false;
    const key = block.key;
    if (!this.measured.has(key)) {
      const kind = block.kind;
      const rate = this.rates.get(kind) ?? { px: 0, units: 0 };
      rate.px += height;
      rate.units += sizeOf(block);
      this.rates.set(kind, rate);
    }
    if (this.measured.size >= CACHE_LIMIT) this.measured.delete(this.measured.keys().next().value!);
    this.measured.set(key, height);
    if (Math.abs(this.heights[index] - height) <= 0.5) return false;
    this.heights[index] = height;
    this.dirtyFrom = Math.min(this.dirtyFrom, index);
    return true;
  }

  /** Forgets every measurement (the pane's width changed); the current heights stay as estimates. */
  forgetMeasurements(): void {
    this.measured.clear();
  }

  private settle(): void {
    const n = this.heights.length;
    if (this.dirtyFrom > n) return;
    for (let i = this.dirtyFrom; i < n; i++) this.tops[i + 1] = this.tops[i] + this.heights[i];
    this.dirtyFrom = n + 1;
  }

  /** Where block `index` starts, in pixels from the top of the content (the end of all blocks for `count`). */
  top(index: number): number {
    this.settle();
    return this.tops[Math.max(0, Math.min(index, this.heights.length))];
  }

  /** The height of all blocks together. */
  total(): number {
    return this.top(this.heights.length);
  }

  /** The height of one block. */
  height(index: number): number {
    return this.heights[index] ?? 0;
  }

  /** The index of the block holding a 0-based source line: the last one starting at or before it (0 when none). */
  blockAt(line: number): number {
    let lo = 0;
    let hi = this.lines.length - 1;
    let found = 0;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (this.lines[mid] <= line) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  }

  /** The blocks overlapping the stretch [from, to) of the content, as [first, end); never empty while there are blocks. */
  range(from: number, to: number): { first: number; end: number } {
    const n = this.heights.length;
    if (n === 0) return { first: 0, end: 0 };
    this.settle();
    // The last block starting at or above `from`, then every block starting above `to`.
    let lo = 0;
    let hi = n - 1;
    let first = 0;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (this.tops[mid] <= from) {
        first = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    let end = first + 1;
    lo = end;
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.tops[mid] < to) lo = mid + 1;
      else hi = mid;
    }
    end = Math.max(end, lo);
    return { first, end };
  }
}
