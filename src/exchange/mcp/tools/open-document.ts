// open_document: re-reads a file the user has already opened.
import type { McpTool } from '../../../actions/registry';
import { findKnownPath, textArg } from './common';

/** Focuses an already-known document by its path; any other path is refused. */
export const openDocumentTool: McpTool = {
  name: 'open_document',
  title: 'Open a file',
  description:
    'Open or focus a document by its absolute path. For safety only paths of documents the user has opened in the app or of recent files are accepted, so arbitrary files cannot be read.',
  inputSchema: {
    type: 'object',
    properties: { path: { type: 'string', description: 'Absolute path of a file the user has already opened' } },
    required: ['path'],
  },
  async run(args, context) {
    const path = textArg(args.path);
    if (path === '') throw new Error('path is empty');
    const known = findKnownPath(context, path);
    if (known === undefined) {
      throw new Error(
        'Refused: MCP can only open files the user has already opened in the app. Ask the user to open it once, then retry.',
      );
    }
    // The known spelling is opened, not the requested one: on a case-sensitive file system the loose match
    // could otherwise read a different file than the one the user opened.
    await context.app.openPath(known);
    return { opened: true };
  },
};
