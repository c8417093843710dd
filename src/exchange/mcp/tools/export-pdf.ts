// export_pdf: lays a document out into A4 pages and saves them as PDF by the host's best route.
import type { McpTool } from '../../../actions/registry';
import { ID_PROPERTY, optionalNumberArg, resolveToolDocument } from './common';

/** Exports a document as PDF; `saved` false when nothing was written (cancelled, failed, or only a print dialog). */
export const exportPdfTool: McpTool = {
  name: 'export_pdf',
  title: 'Export as PDF',
  description:
    "Render a document (the active one by default) to a PDF of A4 pages with its header, page numbers and footer; formulas come out static and a plain-text document monospaced. A save dialog opens on the user's screen, so do not call this in a loop.",
  inputSchema: { type: 'object', properties: { id: ID_PROPERTY } },
  async run(args, context) {
    const doc = resolveToolDocument(context, optionalNumberArg(args.id));
    const path = await context.app.exportPdf(doc.id);
    return path ? { saved: true, path } : { saved: false };
  },
};
