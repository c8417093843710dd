// The placeholders the host fills in when it serves the shell's scripts (page-script.ts), as the scripts' type check
// sees them: their boot records and the contract's global names. Only tsconfig.clients.json reads this file.
import type { ShellBootConfig, SideBootConfig } from '../contract/desktop-shell';

declare global {
  /** The main window's boot record (host/shell-client.js). */
  const __CONFIG__: ShellBootConfig;
  /** A side window's boot record (host/side-client.js). */
  const __SIDE_CONFIG__: SideBootConfig;
  /** The script interface's global name. */
  const __GLOBAL__: string;
  /** The shell's internal global name. */
  const __INTERNAL_GLOBAL__: string;
}
