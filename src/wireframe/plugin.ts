// The wireframe feature as the application sees it: the editor's diagram renderer, the insert dialog, the
// conversions of box-drawing text from the clipboard and from a paste, and the copying of the AI rules. What the
// application lends (inserting text, reading the clipboard, toasts, the dialog kit) is passed in as a host.
import { translate } from '../i18n';
import { boxTableToMarkdown, classifyBoxBlock } from './box-table';
import { boxBlockTooLarge } from './limits';
import { rebuildBoxLayout, wireBlockFor } from './convert';
import { WIRE_AUTHORING_PROMPT, WIRE_SAMPLE } from './samples';
import { countWireNodes, parseWireSpec } from './spec';
import { renderWireSvg } from './svg';
import { WIREFRAME_TOOLS } from './tools';

export { setWireframeRendering, wireFenceHook } from './fence-hook';
export { rebuildBoxLayout, wireBlockFor } from './convert';

/** One text field of a form dialog, as the dialog kit takes it. */
export interface WireFormField {
  key: string;
  label: string;
  type: 'text' | 'number' | 'textarea';
  value: string;
  rows?: number;
}

/** The form dialog options this feature fills in. */
export interface WireFormOptions {
  title: string;
  note?: string;
  fields: WireFormField[];
  confirmLabel: string;
  cancelLabel: string;
  onConfirm(values: Record<string, string>): void;
}

/** What the application lends the wireframe feature. */
export interface WireframeHost {
  /** Inserts at the active document's selection; fails with "No active document" when none is open. */
  insertText(text: string, at: 'cursor'): void;
  /** The clipboard's text, "" when there is none or the host cannot read it. */
  readClipboardText(): Promise<string>;
  notify(text: string): void;
  formDialog(options: WireFormOptions): void;
}

/** Draws a wire block in the editor: its SVG and canvas size, or null to leave the block as text. */
export const editorWireRenderer = {
  render(source: string): { svg: string; w: number; h: number } | null {
    try {
      const spec = parseWireSpec(source);
      return { svg: renderWireSvg(spec), w: spec.w, h: spec.h };
    } catch {
      return null;
    }
  },
};

/** Opens the insert dialog with the sample description; Insert checks and inserts it at the caret. */
export function openInsertWireframeDialog(host: WireframeHost): void {
  host.formDialog({
    title: translate('wireframe.title'),
    note: translate('wireframe.note'),
    fields: [{ key: 'dsl', label: translate('wireframe.dsl'), type: 'textarea', value: WIRE_SAMPLE, rows: 14 }],
    confirmLabel: translate('wireframe.insert'),
    cancelLabel: translate('action.cancel'),
    onConfirm: (values) => {
      try {
        const spec = parseWireSpec(values.dsl ?? '');
        host.insertText(wireBlockFor(spec), 'cursor');
        host.notify(translate('wireframe.inserted', { nodes: countWireNodes(spec.root) }));
      } catch (error) {
        host.notify(translate('wireframe.invalid', { reason: error instanceof Error ? error.message : String(error) }));
      }
    },
  });
}

/** Converts the clipboard's box-drawing block into a table or a diagram at the caret; reports by toast. */
export async function convertClipboardBoxBlock(host: WireframeHost): Promise<void> {
  let text: string;
  try {
    text = (await host.readClipboardText()).trim();
  } catch {
    text = '';
  }
  if (text === '') {
    host.notify(translate('wireframe.noClipboard'));
    return;
  }
  // Past the size bound nothing is analysed, and so nothing is guessed.
  if (boxBlockTooLarge(text)) {
    host.notify(translate('wireframe.cannotRestore'));
    return;
  }
  const verdict = classifyBoxBlock(text);
  if (verdict.kind === 'table') {
    const table = boxTableToMarkdown(text);
    if (table !== null) {
      host.insertText('\n' + table + '\n', 'cursor');
      host.notify(translate('wireframe.convertedTable'));
      return;
    }
  } else if (verdict.kind === 'wireframe') {
    const spec = rebuildBoxLayout(text);
    if (spec) {
      host.insertText(wireBlockFor(spec), 'cursor');
      host.notify(translate('wireframe.convertedDiagram'));
    } else host.notify(translate('wireframe.cannotRestore'));
    return;
  }
  host.notify(translate('wireframe.noBlock'));
}

/** The replacement of a pasted box-drawing block while editor diagrams are on, or null to paste as is. */
export function convertPastedBoxBlock(text: string): { kind: 'table' | 'wireframe'; replacement: string } | null {
  if (boxBlockTooLarge(text)) return null;
  const verdict = classifyBoxBlock(text);
  if (verdict.kind === 'table') {
    const table = boxTableToMarkdown(text);
    if (table !== null) return { kind: 'table', replacement: table };
  }
  if (verdict.kind === 'unknown') return null;
  const spec = rebuildBoxLayout(text);
  return spec ? { kind: 'wireframe', replacement: wireBlockFor(spec) } : null;
}

/** Copies the authoring rules for AI tools to the clipboard; reports by toast. */
export async function copyWirePrompt(host: Pick<WireframeHost, 'notify'>): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard || typeof clipboard.writeText !== 'function') {
    host.notify(translate('wireframe.promptCopyFailed'));
    return;
  }
  try {
    await clipboard.writeText(WIRE_AUTHORING_PROMPT);
    host.notify(translate('wireframe.promptCopied'));
  } catch {
    host.notify(translate('wireframe.promptCopyFailed'));
  }
}

/** The plugin record: the three tools that AI clients call; no button, no HTML transformation. */
export const wireframePlugin = {
  id: 'wireframe',
  name: 'Wireframe',
  actions: WIREFRAME_TOOLS,
};
