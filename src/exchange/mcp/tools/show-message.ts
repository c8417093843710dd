// show_message: a short toast for the user.
import type { McpTool } from '../../../actions/registry';
import { textArg } from './common';

/** Shows a short message to the user as a toast. */
export const showMessageTool: McpTool = {
  name: 'show_message',
  title: 'Show a message to the user',
  description: 'Show a short toast message in the app so the user can follow what was changed.',
  inputSchema: {
    type: 'object',
    properties: { message: { type: 'string', description: 'Short message to display' } },
    required: ['message'],
  },
  run(args, { app }) {
    app.notify(textArg(args.message));
    return { shown: true };
  },
};
