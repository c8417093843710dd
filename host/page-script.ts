// The script the host gives the page: the shell's script interface (host/shell-client.js) with this launch's
// connection details and the global names of the contract filled in. It is served as a file of its own under the
// page's address, never written into the page, so the page's policy can refuse every inline script.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  SHELL_GLOBAL,
  SHELL_INTERNAL_GLOBAL,
  SIDE_CLOSE_EVENT,
  type ShellBootConfig,
  type SideBootConfig,
} from '../contract/desktop-shell';

export type { SideFrame } from '../contract/desktop-shell';

const CLIENT = readFileSync(join(import.meta.dirname, 'shell-client.js'), 'utf8');
const SIDE_CLIENT = readFileSync(join(import.meta.dirname, 'side-client.js'), 'utf8');

/** File name, under the page's address, of the shell's script. */
export const SHELL_SCRIPT_FILE = '__quorvella-shell.js';

/** JSON that is safe as script source (no line separators that end a JS string, no "</script>"). */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The shell's script for one launch. */
export function shellScriptCode(config: ShellBootConfig): string {
  return CLIENT.replace('(__CONFIG__)', () => `(${scriptJson(config)})`)
    .replaceAll('__INTERNAL_GLOBAL__', () => scriptJson(SHELL_INTERNAL_GLOBAL))
    .replaceAll('__GLOBAL__', () => scriptJson(SHELL_GLOBAL));
}

/** The element that loads the shell's script; a classic script in the head runs before the page's modules. */
export function shellScriptTag(): string {
  return `<script src="./${SHELL_SCRIPT_FILE}"></script>`;
}

/** File name, under the page's address, of a side window's script; the side is named by its `side` parameter. */
export const SIDE_SCRIPT_FILE = '__quorvella-side.js';

/** A side window's script: its narrow interface, `invoke` of its own commands only. */
export function sideScriptCode(config: Omit<SideBootConfig, 'closeEvent'>): string {
  const boot: SideBootConfig = { ...config, closeEvent: SIDE_CLOSE_EVENT };
  return SIDE_CLIENT.replace('(__SIDE_CONFIG__)', () => `(${scriptJson(boot)})`).replaceAll('__GLOBAL__', () =>
    scriptJson(SHELL_GLOBAL),
  );
}

/** The element that loads a side window's script; `id` is the side's hex name. */
export function sideScriptTag(id: string): string {
  return `<script src="./${SIDE_SCRIPT_FILE}?side=${encodeURIComponent(id)}"></script>`;
}
