// get_document: one document's summary and full text.
import type { McpTool } from '../../../actions/registry';
import { ID_PROPERTY, optionalNumberArg, resolveToolDocument, summarizeDocument } from './common';

/** Reads the full text of a document, the active one by default. */
export const getDocumentTool: McpTool = {
  name: 'get_document',
  title: 'Read a document',
  readOnly: true,
  description:
    'Read the full text of a document together with its summary; without an id the active document is read. Always read a document before rewriting it.',
  inputSchema: { type: 'object', properties: { id: ID_PROPERTY } },
  run(args, context) {
    const doc = resolveToolDocument(context, optionalNumberArg(args.id));
    return { ...summarizeDocument(doc), text: context.app.getDocumentText(doc.id) ?? '' };
  },
};
