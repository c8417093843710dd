// The features of the window, one line each: the menus, the toolbar, the key bindings, the MCP tools and the
// plugins are assembled from their records, in this order (plugins: formula, then wireframe).
import { autosaveFeature } from './autosave';
import { backgroundFeature } from './background';
import { captureFeature } from './capture';
import { editingFeature } from './editing';
import type { Feature } from './feature';
import { filesFeature } from './files';
import { formulaFeature } from './formula';
import { helpFeature } from './help';
import { languageFeature } from './language';
import { lanFeature } from './lan';
import { mcpFeature } from './mcp';
import { menubarFeature } from './menubar';
import { pdfImportFeature } from './pdf-import';
import { printingFeature } from './printing';
import { shareFeature } from './share';
import { spellingFeature } from './spelling';
import { syntaxFeature } from './syntax';
import { systemFeature } from './system';
import { viewFeature } from './view';
import { wireframeFeature } from './wireframe';
import { wordExportFeature } from './word-export';

/** Every feature module of the window. */
export const FEATURES: readonly Feature[] = [
  menubarFeature,
  filesFeature,
  captureFeature,
  pdfImportFeature,
  printingFeature,
  wordExportFeature,
  editingFeature,
  syntaxFeature,
  viewFeature,
  backgroundFeature,
  formulaFeature,
  wireframeFeature,
  spellingFeature,
  autosaveFeature,
  lanFeature,
  mcpFeature,
  shareFeature,
  systemFeature,
  languageFeature,
  helpFeature,
];
