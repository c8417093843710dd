// insert_text: inserts at the cursor or at the end.
import type { McpTool } from '../../../actions/registry';
import { ID_PROPERTY, optionalNumberArg, textArg } from './common';

/** Inserts text at the cursor of the active document, or at the end of any document. */
export const insertTextTool: McpTool = {
  name: 'insert_text',
  title: 'Insert text',
  description:
    'Insert text at the cursor (replacing the selection) or at the end of a document. Inserting at the cursor needs the document to be the active one.',
  inputSchema: {
    type: 'object',
    properties: {
      text: { type: 'string', description: 'Text to insert' },
      at: { type: 'string', enum: ['cursor', 'end'], default: 'cursor', description: 'Where to insert' },
      id: ID_PROPERTY,
    },
    required: ['text'],
  },
  run(args, { app }) {
    app.insertText(textArg(args.text), args.at === 'end' ? 'end' : 'cursor', optionalNumberArg(args.id));
    return { ok: true };
  },
};
