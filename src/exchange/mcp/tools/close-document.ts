// close_document: closes a clean tab without asking.
import type { McpTool } from '../../../actions/registry';

/** Closes a tab; one with unsaved changes is never closed. */
export const closeDocumentTool: McpTool = {
  name: 'close_document',
  title: 'Close a document',
  description: 'Close a document tab by its id. A document with unsaved changes is never closed; save it first.',
  inputSchema: {
    type: 'object',
    properties: { id: { type: 'number', description: 'Document id to close' } },
    required: ['id'],
  },
  run(args, { app }) {
    const { id } = args;
    if (typeof id !== 'number') throw new Error('id is required');
    if (!app.state.docs.some((doc) => doc.id === id)) throw new Error(`No document with id ${id}`);
    if (!app.closeDocument(id, false)) {
      throw new Error('Document has unsaved changes; save it first or ask the user to close it');
    }
    return { closed: true, id };
  },
};
