// get_outline: the ATX headings of a document.
import type { McpTool } from '../../../actions/registry';
import { ID_PROPERTY, optionalNumberArg, resolveToolDocument, scanAtxHeadings } from './common';

/** Gives the heading outline of a document. */
export const getOutlineTool: McpTool = {
  name: 'get_outline',
  title: 'Get Markdown outline',
  readOnly: true,
  description:
    'Get the heading outline (level, text and line number of every # heading) of a Markdown document, the active one by default. Use it to understand the structure before making targeted edits.',
  inputSchema: { type: 'object', properties: { id: ID_PROPERTY } },
  run(args, context) {
    const doc = resolveToolDocument(context, optionalNumberArg(args.id));
    // Reading by the resolved id keeps the answered id and the headings on the same document, also
    // when the caller gave none. The scan needs a string, so an undefined text becomes an empty
    // one.
    return { id: doc.id, headings: scanAtxHeadings(context.app.getDocumentText(doc.id) ?? '') };
  },
};
