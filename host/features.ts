// The features this host is built with, one line each; each answers its group of the contract's commands (see
// commands.ts). A command of the contract that no listed feature answers is named in a compile error here.
import type { CaptureToastShellCommands, DesktopCommand } from '../contract/desktop-shell';
import type { FeatureCommands, HostFeature } from './commands';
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

/** The commands of the contract that none of the features answers; the capture window answers its own. */
type Unanswered<F extends readonly HostFeature<object>[]> = Exclude<
  DesktopCommand,
  FeatureCommands<F[number]> | keyof CaptureToastShellCommands
>;

/** The features as given, once every command of the contract has one of them to answer it. */
function answeringEveryCommand<const F extends readonly HostFeature<object>[]>(
  features: F & { [C in Unanswered<F>]: 'a command no feature answers' },
): readonly HostFeature[] {
  return features;
}

/** The features this host is built with, in installation order. */
export const HOST_FEATURES = answeringEveryCommand([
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
]);
