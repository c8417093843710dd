// export_docx: converts a document to Word through the user's save dialog.
import type { McpTool } from '../../../actions/registry';
import { ID_PROPERTY, optionalNumberArg, resolveToolDocument } from './common';

/** Exports a document as .docx; `saved` false when the user cancelled or the export failed. */
export const exportDocxTool: McpTool = {
  name: 'export_docx',
  title: 'Export as Word',
  description:
    'Convert a document (the active one by default) to a Word .docx file with its headings, lists, tables, code blocks and links; a plain-text document becomes one paragraph per line. Images are not embedded: each becomes a text placeholder and is listed in "warnings". A save dialog opens on the user\'s screen, so do not call this in a loop.',
  inputSchema: { type: 'object', properties: { id: ID_PROPERTY } },
  async run(args, context) {
    const doc = resolveToolDocument(context, optionalNumberArg(args.id));
    const outcome = await context.app.exportDocx(doc.id);
    return outcome ? { saved: true, path: outcome.path, warnings: outcome.warnings } : { saved: false };
  },
};
