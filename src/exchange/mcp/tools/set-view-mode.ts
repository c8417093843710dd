// set_view_mode: edit, split or preview for the active document.
import type { McpTool } from '../../../actions/registry';

/** Switches the active document's view between edit, split and preview. */
export const setViewModeTool: McpTool = {
  name: 'set_view_mode',
  title: 'Set view mode',
  description:
    'Switch the active document between the edit, split (editor and preview side by side) and preview views.',
  inputSchema: {
    type: 'object',
    properties: { mode: { type: 'string', enum: ['edit', 'split', 'preview'] } },
    required: ['mode'],
  },
  run(args, { app }) {
    const mode = args.mode as 'edit' | 'split' | 'preview';
    app.setViewMode(mode);
    return { mode };
  },
};
