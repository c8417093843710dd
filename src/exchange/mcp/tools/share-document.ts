// share_document: shares the active document or its selection, as the Share menu does.
import type { McpTool } from '../../../actions/registry';

/** Starts a share and answers at once; the user is asked before the clipboard is replaced. */
export const shareDocumentTool: McpTool = {
  name: 'share_document',
  title: 'Share a document',
  description:
    'Share the active document, or its selection: the system share sheet on phones, copy-and-open-the-chosen-app on the desktop, and the share sheet when no target is given. Where the share would replace the clipboard the user is asked first.',
  inputSchema: {
    type: 'object',
    properties: {
      target: { type: 'string', description: 'Desktop share target id; omit to use the system share sheet' },
    },
  },
  run(args, { app }) {
    app.shareDocument(typeof args.target === 'string' ? args.target : undefined, true);
    return { shared: true };
  },
};
