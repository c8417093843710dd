// get_app_state: the open documents and what the window shows.
import type { McpTool } from '../../../actions/registry';
import { summarizeDocument } from './common';

/** Lists the documents and reports the active one, its view mode, language, theme and cursor. */
export const getAppStateTool: McpTool = {
  name: 'get_app_state',
  title: 'Get app state',
  readOnly: true,
  description:
    'List the open documents (id, name, mode, encoding, line ending, view mode, saved and dirty flags) and report the active document, its view mode, the interface language, the theme and the cursor position. Call this first to find the documents to work on.',
  inputSchema: { type: 'object', properties: {} },
  run(_args, { app }) {
    const { state } = app;
    const active = state.docs.find((doc) => doc.id === state.activeId);
    return {
      documents: state.docs.map(summarizeDocument),
      activeId: state.activeId,
      viewMode: active ? active.viewMode : 'edit',
      language: state.lang,
      theme: state.resolvedTheme,
      cursor: { line: state.cursor.line, col: state.cursor.col },
    };
  },
};
