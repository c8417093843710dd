// The features this host is built with; each registers its own commands (see commands.ts).
import type { HostFeature } from './commands';
import { appFeature } from './app-commands';
import { autostartFeature } from './autostart';
import { clipboardFeature } from './clipboard/feature';
import { fileFeature } from './files';
import { lanFeature } from './lan/feature';
import { mcpFeature } from './mcp/feature';
import { pageStorageFeature } from './page-storage';
import { pathStatusFeature } from './path-status';
import { printFeature } from './print/feature';
import { shareFeature } from './share/feature';

/** The features this host is built with, in installation order. */
export const HOST_FEATURES: HostFeature[] = [
  fileFeature,
  pathStatusFeature,
  appFeature,
  autostartFeature,
  mcpFeature,
  lanFeature,
  pageStorageFeature,
  clipboardFeature,
  printFeature,
  shareFeature,
];
