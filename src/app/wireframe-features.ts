// Controller methods of wireframe diagrams: the two switches, the insert dialog, the clipboard conversion, the
// AI rules, and turning a diagram back into box-drawing text.
import { translate } from '../i18n';
import { registerFenceRenderer } from '../markdown/renderer';
import { formDialog } from '../ui/dialogs';
import { renderMenubar } from '../ui/menubar';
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
import { AppController } from './controller';

declare module './controller' {
  interface AppController {
    /** Opens the insert-wireframe dialog. */
    insertWireframe(): void;
    /** Converts the clipboard's box-drawing block at the caret; does not wait for the clipboard. */
    convertClipboardWireframe(): void;
    /** Copies the wireframe rules for AI tools to the clipboard. */
    copyWireframePrompt(): void;
    /** Switches the drawing of wire blocks in the preview and print. */
    toggleWireframe(): void;
    /** Switches diagrams in the editor (and the conversion of pasted box blocks). */
    toggleWireframeEdit(): void;
    /** Gives the editor its diagram renderer while editor diagrams are on, none otherwise. */
    applyWireframeEdit(): void;
    /** Replaces the wire block at the caret by its box-drawing text. */
    wireframeToText(): void;
  }
}

// The preview's and print's hook; registered once, at load.
registerFenceRenderer(wireFenceHook);

// The clipboard's text: the controller's own reader where the clipboard intake provides one, else the adapter's.
async function clipboardText(app: AppController): Promise<string> {
  const own = (app as unknown as { readClipboardText?: () => Promise<string> }).readClipboardText;
  if (typeof own === 'function') return own.call(app);
  const payload = app.platform.readClipboard ? await app.platform.readClipboard() : null;
  return payload?.text ?? '';
}

function host(app: AppController): WireframeHost {
  return {
    insertText: (text, at) => app.insertText(text, at),
    readClipboardText: () => clipboardText(app),
    notify: (text) => app.notify(text),
    formDialog: (options) => formDialog(options),
  };
}

function rerenderMenubar(app: AppController): void {
  renderMenubar(app.menubarEl, app);
}

AppController.prototype.insertWireframe = function (this: AppController) {
  openInsertWireframeDialog(host(this));
};

AppController.prototype.convertClipboardWireframe = function (this: AppController) {
  // Left running: a failed insertion (no document open) reaches the run log as an unhandled failure.
  void convertClipboardBoxBlock(host(this));
};

AppController.prototype.copyWireframePrompt = function (this: AppController) {
  void copyWirePrompt(host(this));
};

AppController.prototype.toggleWireframe = function (this: AppController) {
  this.state.wireframe = !this.state.wireframe;
  void this.platform.setPref('wireframeOn', this.state.wireframe ? '1' : '0');
  setWireframeRendering(this.state.wireframe);
  this.renderPreview();
  rerenderMenubar(this);
};

AppController.prototype.toggleWireframeEdit = function (this: AppController) {
  this.state.wireframeEdit = !this.state.wireframeEdit;
  void this.platform.setPref('wireframeEdit', this.state.wireframeEdit ? '1' : '0');
  this.applyWireframeEdit();
  rerenderMenubar(this);
};

AppController.prototype.applyWireframeEdit = function (this: AppController) {
  // A fresh renderer object makes the editor rebuild its widgets, so a theme change redraws them in its palette.
  this.editor.setWireRender(
    this.state.wireframeEdit ? { render: (source) => editorWireRenderer.render(source) } : null,
  );
};

AppController.prototype.wireframeToText = function (this: AppController) {
  const lines = this.editor.getLines();
  const range = findWireBlockAt(lines, this.editor.cursor().line);
  if (!range) {
    this.notify(translate('wireframe.notInBlock'));
    return;
  }
  let drawing: string;
  try {
    drawing = wireToBoxText(parseWireSpec(lines.slice(range.start + 1, range.end).join('\n')));
  } catch (error) {
    this.notify(translate('wireframe.invalid', { reason: error instanceof Error ? error.message : String(error) }));
    return;
  }
  this.editor.replaceLines(range.start + 1, range.end + 1, drawing);
  this.notify(translate('wireframe.toText'));
};
