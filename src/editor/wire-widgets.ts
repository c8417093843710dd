// Wireframe diagrams drawn in place of their fenced blocks while the caret is elsewhere.
import { type EditorState, type Extension, type Range, StateField } from '@codemirror/state';
import { Decoration, type DecorationSet, EditorView, WidgetType } from '@codemirror/view';
import { ensureSyntaxTree, syntaxTree } from '@codemirror/language';

/** Draws a wireframe description; null when it cannot be drawn (the block then stays text). */
export interface WireRenderer {
  render(source: string): { svg: string; w: number; h: number } | null | undefined;
}

/** Fence language words of wireframe blocks, compared without regard to case. */
const WIRE_WORDS = ['wire', 'wireframe', 'wiredsl'];

/** Longest wait, in ms, for the syntax tree to be complete before drawing. */
const PARSE_BUDGET_MS = 80;

/** Block nodes that may hold a fenced block further down; nothing else is descended into. */
const CONTAINERS = new Set(['Document', 'BulletList', 'OrderedList', 'ListItem', 'Blockquote']);

/** A drawn diagram; equal to another one with the same SVG so that an unchanged diagram keeps its element. */
export class WireframeWidget extends WidgetType {
  constructor(
    readonly svg: string,
    readonly height: number,
  ) {
    super();
  }

  override eq(other: WireframeWidget): boolean {
    return other.svg === this.svg;
  }

  override toDOM(view: EditorView): HTMLElement {
    const figure = view.dom.ownerDocument.createElement('figure');
    figure.className = 'wireframe wireframe--editor';
    figure.style.height = `${Math.round(this.height) + 8}px`;
    figure.innerHTML = this.svg;
    return figure;
  }

  override get estimatedHeight(): number {
    return Math.round(this.height) + 8;
  }

  // Pointer events reach the editor, so a click on a diagram places the caret there.
  override ignoreEvent(): boolean {
    return false;
  }
}

/** The source of a fenced wire block's text, or null when the block is of another language. */
export function wireSource(block: string): string | null {
  const lines = block.split('\n');
  const first = lines[0] ?? '';
  const fence = /^(`{3,}|~{3,})/.exec(first)?.[1] ?? '```';
  const word =
    first
      .replace(/^[`~]+/, '')
      .trim()
      .split(/\s/)[0] ?? '';
  if (!WIRE_WORDS.includes(word.toLowerCase())) return null;
  const last = lines.length > 1 ? lines[lines.length - 1].trim() : '';
  const closing = new RegExp(`^\\${fence[0]}{${fence.length},}$`);
  const closed = lines.length > 1 && closing.test(last);
  return (closed ? lines.slice(1, -1) : lines.slice(1)).join('\n');
}

function buildWidgets(state: EditorState, renderer: WireRenderer): DecorationSet {
  const tree = ensureSyntaxTree(state, state.doc.length, PARSE_BUDGET_MS) ?? syntaxTree(state);
  const ranges = state.selection.ranges;
  const out: Range<Decoration>[] = [];
  tree.iterate({
    enter(node) {
      if (node.name !== 'FencedCode') return CONTAINERS.has(node.name);
      // A block replacement has to start at a line start; a fence after other text (a quote or list mark) stays text.
      const line = state.doc.lineAt(node.from);
      if (state.doc.sliceString(line.from, node.from).trim() !== '') return false;
      if (ranges.some((r) => r.from <= node.to && r.to >= line.from)) return false;
      const source = wireSource(state.doc.sliceString(node.from, node.to));
      if (source === null) return false;
      let drawn: ReturnType<WireRenderer['render']> = null;
      try {
        drawn = renderer.render(source);
      } catch {
        drawn = null;
      }
      if (drawn) {
        const widget = new WireframeWidget(drawn.svg, drawn.h);
        out.push(Decoration.replace({ widget, block: true }).range(line.from, node.to));
      }
      return false;
    },
  });
  return Decoration.set(out);
}

/** The editor extension that draws wire blocks with the renderer; recomputed on document or selection changes. */
export function wireframeWidgetField(renderer: WireRenderer): Extension {
  return StateField.define<DecorationSet>({
    create: (state) => buildWidgets(state, renderer),
    update: (value, tr) => (tr.docChanged || tr.selection ? buildWidgets(tr.state, renderer) : value),
    provide: (field) => EditorView.decorations.from(field),
  });
}
