// set_document_text: replaces a document's whole text.
import type { McpTool } from '../../../actions/registry';
import { ID_PROPERTY, optionalNumberArg, textArg } from './common';

/** Replaces the whole text of a document. */
export const setDocumentTextTool: McpTool = {
  name: 'set_document_text',
  title: 'Replace document text',
  description:
    'Replace the whole text of a document, the active one by default. This is the main way to write Markdown; prefer apply_edits for small changes.',
  inputSchema: {
    type: 'object',
    properties: { text: { type: 'string', description: 'The full new document text' }, id: ID_PROPERTY },
    required: ['text'],
  },
  run(args, { app }) {
    const text = textArg(args.text);
    // The app answers the id it worked on, which gives the caller a real id even when the argument
    // was absent.
    const id = app.setDocumentText(text, optionalNumberArg(args.id));
    // The length counts UTF-16 units of the text as received: 'a\r\nb😀' gives 6, two for the line
    // end and two for the emoji.
    return { id, characters: text.length };
  },
};
