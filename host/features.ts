// The features this host is built with; each registers its own commands (see commands.ts).
import type { HostFeature } from './commands';
import { appFeature } from './app-commands';
import { autostartFeature } from './autostart';
import { fileFeature } from './files';
import { mcpFeature } from './mcp/feature';
import { pageStorageFeature } from './page-storage';

/** The features this host is built with, in installation order. */
export const HOST_FEATURES: HostFeature[] = [fileFeature, appFeature, autostartFeature, mcpFeature, pageStorageFeature];
