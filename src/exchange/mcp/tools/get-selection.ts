// get_selection: the editor's selected text and caret.
import type { McpTool } from '../../../actions/registry';

/** Gives the selected text and the cursor's line and column. */
export const getSelectionTool: McpTool = {
  name: 'get_selection',
  title: 'Get selection',
  readOnly: true,
  description:
    'Get the text the user has selected in the editor (empty when nothing is selected) and the cursor line and column, both counted from 1.',
  inputSchema: { type: 'object', properties: {} },
  run(_args, { app }) {
    const { text, line, col } = app.getSelection();
    return { text, line, col };
  },
};
