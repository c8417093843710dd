// save_document: writes a document back to its file.
import type { McpTool } from '../../../actions/registry';
import { ID_PROPERTY, optionalNumberArg, resolveToolDocument } from './common';

/** Saves a document in place; one never saved fails. */
export const saveDocumentTool: McpTool = {
  name: 'save_document',
  title: 'Save a document',
  description:
    'Write a document back to its file, the active one by default. Fails for a document that was never saved; "saved" is false when the write failed.',
  inputSchema: { type: 'object', properties: { id: ID_PROPERTY } },
  async run(args, context) {
    const doc = resolveToolDocument(context, optionalNumberArg(args.id));
    const saved = await context.app.saveDocument(doc.id);
    return { id: doc.id, saved };
  },
};
