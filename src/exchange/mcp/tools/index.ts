// The built-in MCP tools, in the order clients see them.
import type { McpTool } from '../../../actions/registry';
import { getAppStateTool } from './get-app-state';
import { getDocumentTool } from './get-document';
import { getSelectionTool } from './get-selection';
import { getOutlineTool } from './get-outline';
import { createDocumentTool } from './create-document';
import { openDocumentTool } from './open-document';
import { saveDocumentTool } from './save-document';
import { exportDocxTool } from './export-docx';
import { setDocumentTextTool } from './set-document-text';
import { insertTextTool } from './insert-text';
import { applyEditsTool } from './apply-edits';
import { closeDocumentTool } from './close-document';
import { setViewModeTool } from './set-view-mode';
import { insertFormulaTool } from './insert-formula';
import { showMessageTool } from './show-message';

/** The built-in tools as registered, before the plugins' actions. */
export function builtinMcpTools(): McpTool[] {
  // This literal alone decides which tools are handed over and in what order, so a tool joins by
  // being imported and entered here. The array is new on each call, but its entries are shared
  // module constants, which lets callers compare tools by identity. Names must stay distinct,
  // because the registry is asked for a tool by its name.
  return [
    getAppStateTool,
    getDocumentTool,
    getSelectionTool,
    getOutlineTool,
    createDocumentTool,
    openDocumentTool,
    saveDocumentTool,
    exportDocxTool,
    setDocumentTextTool,
    insertTextTool,
    applyEditsTool,
    closeDocumentTool,
    setViewModeTool,
    insertFormulaTool,
    showMessageTool,
  ];
}
