// The Word document model: styled runs and the flat list of blocks that Markdown becomes before it is written.
import type { WireSpec } from '../../wireframe/spec';

/** Character formatting of one run; an absent flag is off. */
export interface DocxRunStyle {
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
  code?: boolean;
  math?: boolean;
  muted?: boolean;
  /** The hyperlink target, or none. */
  link?: string;
}

/** A piece of text in one style; an LF inside becomes a line break within the run. */
export interface DocxRun {
  text: string;
  style: DocxRunStyle;
}

/** Where a paragraph stands in a list. */
export interface DocxListPlace {
  ordered: boolean;
  /** 0 to 2; deeper lists are written at 2. */
  level: number;
  /** True for the first paragraph of a list item, the one that carries the number or bullet. */
  first: boolean;
  /** The list this paragraph belongs to, counted from 0 in the order lists open (each restarts its numbers). */
  list: number;
  /** The number of the list's first item, as written in Markdown. */
  start: number;
}

/** Horizontal alignment of a table cell. */
export type DocxAlign = 'left' | 'center' | 'right';

/** One table cell: its runs and its column's alignment, if any. */
export interface DocxCell {
  runs: DocxRun[];
  align?: DocxAlign;
}

/** One block of the body. */
export type DocxBlock =
  | { kind: 'heading'; level: number; runs: DocxRun[] }
  | { kind: 'paragraph'; runs: DocxRun[]; list?: DocxListPlace; quote?: boolean }
  | { kind: 'code'; text: string }
  | { kind: 'wire'; spec: WireSpec }
  | { kind: 'math'; latex: string }
  | { kind: 'hr' }
  | { kind: 'table'; head: DocxCell[]; rows: DocxCell[][] };

/** The runs of one inline token, with a warning per image met. */
export interface DocxRunsResult {
  runs: DocxRun[];
  warnings: string[];
}

/** The blocks of a whole token stream, with a warning per image met anywhere. */
export interface DocxBlocksResult {
  blocks: DocxBlock[];
  warnings: string[];
}

/** The width, in twips, that every table is sized against. */
export const DOCX_TEXT_WIDTH = 9600;

/** The narrowest column of a wireframe table, in twips. */
export const DOCX_MIN_WIRE_COLUMN = 600;

/** How deep wireframe boxes nest as tables before the rest is stacked. */
export const DOCX_WIRE_MAX_DEPTH = 6;
