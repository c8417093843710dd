// Wireframe diagrams as the window offers them: the two switches, the insert dialog, the clipboard conversion,
// the AI rules, and turning a diagram back into box-drawing text.
import type { TextEditor } from '../editor/text-editor';
import { translate } from '../i18n';
import { registerFenceRenderer } from '../markdown/renderer';
import type { PlatformAdapter } from '../platform/adapter';
import type { ChangeSink } from '../state/changes';
import type { StateSlice } from '../state/state';
import { formDialog } from '../ui/dialogs';
import { findWireBlockAt } from '../wireframe/find-block';
import {
  convertClipboardBoxBlock,
  copyWirePrompt,
  editorWireRenderer,
  openInsertWireframeDialog,
  setWireframeRendering,
  wireFenceHook,
  type WireframeHost,
} from '../wireframe/plugin';
import { parseWireSpec } from '../wireframe/spec';
import { wireToBoxText } from '../wireframe/wire-to-box';
import '../wireframe/wireframe.css';

// The preview's and print's hook; registered once, at load.
registerFenceRenderer(wireFenceHook);

/** What the wireframe commands need from the controller. */
export interface WireframeCommandsHost extends ChangeSink {
  readonly state: StateSlice<'wireframe' | 'wireframeEdit'>;
  readonly platform: PlatformAdapter;
  readonly editor: TextEditor;
  notify(text: string): void;
  /** Inserts at the active document's selection; fails with "No active document" when none is open. */
  insertText(text: string, at: string): void;
  /** The clipboard's plain text; "" when there is none or the host cannot read it. */
  readClipboardText(): Promise<string>;
}

/** The wireframe commands of the Tools menu and the editor's diagram renderer. */
export class WireframeCommands {
  constructor(private readonly app: WireframeCommandsHost) {}

  private host(): WireframeHost {
    const { app } = this;
    return {
      insertText: (text, at) => app.insertText(text, at),
      readClipboardText: () => app.readClipboardText(),
      notify: (text) => app.notify(text),
      formDialog: (options) => formDialog(options),
    };
  }

  /** Reads the two switches at start-up and applies them. */
  restore(rendering: string | null, inEditor: string | null): void {
    this.app.state.wireframe = rendering !== '0';
    setWireframeRendering(this.app.state.wireframe);
    this.app.state.wireframeEdit = inEditor === '1';
    this.applyWireframeEdit();
  }

  /** Opens the insert-wireframe dialog. */
  insertWireframe(): void {
    openInsertWireframeDialog(this.host());
  }

  /** Converts the clipboard's box-drawing block at the caret; does not wait for the clipboard. */
  convertClipboardWireframe(): void {
    // Left running: a failed insertion (no document open) reaches the run log as an unhandled failure.
    void convertClipboardBoxBlock(this.host());
  }

  /** Copies the wireframe rules for AI tools to the clipboard. */
  copyWireframePrompt(): void {
    void copyWirePrompt(this.host());
  }

  /** Switches the drawing of wire blocks in the preview and print. */
  toggleWireframe(): void {
    const { state, platform } = this.app;
    state.wireframe = !state.wireframe;
    void platform.setPref('wireframeOn', state.wireframe ? '1' : '0');
    setWireframeRendering(state.wireframe);
    this.app.changed('wireframe');
  }

  /** Switches diagrams in the editor (and the conversion of pasted box blocks). */
  toggleWireframeEdit(): void {
    const { state, platform } = this.app;
    state.wireframeEdit = !state.wireframeEdit;
    void platform.setPref('wireframeEdit', state.wireframeEdit ? '1' : '0');
    this.applyWireframeEdit();
    this.app.changed('wireframeEdit');
  }

  /** Gives the editor its diagram renderer while editor diagrams are on, none otherwise. */
  applyWireframeEdit(): void {
    // A fresh renderer object makes the editor rebuild its widgets, so a theme change redraws them in its palette.
    this.app.editor.setWireRender(
      this.app.state.wireframeEdit ? { render: (source) => editorWireRenderer.render(source) } : null,
    );
  }

  /** Redraws editor diagrams in the palette of a new theme. */
  themeApplied(): void {
    if (this.app.state.wireframeEdit) this.applyWireframeEdit();
  }

  /** Replaces the wire block at the caret by its box-drawing text. */
  wireframeToText(): void {
    const { editor } = this.app;
    const lines = editor.getLines();
    const range = findWireBlockAt(lines, editor.cursor().line);
    if (!range) {
      this.app.notify(translate('wireframe.notInBlock'));
      return;
    }
    let drawing: string;
    try {
      drawing = wireToBoxText(parseWireSpec(lines.slice(range.start + 1, range.end).join('\n')));
    } catch (error) {
      this.app.notify(
        translate('wireframe.invalid', { reason: error instanceof Error ? error.message : String(error) }),
      );
      return;
    }
    editor.replaceLines(range.start + 1, range.end + 1, drawing);
    this.app.notify(translate('wireframe.toText'));
  }
}
