// create_document: a new tab, optionally named and filled.
import type { McpTool } from '../../../actions/registry';

/** Opens a new tab and answers its id. */
export const createDocumentTool: McpTool = {
  name: 'create_document',
  title: 'Create a document',
  description:
    'Open a new document tab, optionally with a file name and initial Markdown content, and make it the active one. Returns the id of the new document.',
  inputSchema: {
    type: 'object',
    properties: {
      name: { type: 'string', description: 'File name, e.g. "notes.md"; defaults to an untitled name' },
      text: { type: 'string', description: 'Initial Markdown content' },
    },
  },
  run(args, { app }) {
    // Fields are set only for strings, so an argument left out is passed on as a missing key and a
    // call without arguments hands over {}. An empty string is still a string and is passed on as
    // given.
    const options: { name?: string; text?: string } = {};
    if (typeof args.name === 'string') options.name = args.name;
    if (typeof args.text === 'string') options.text = args.text;
    return { id: app.createDocument(options) };
  },
};
