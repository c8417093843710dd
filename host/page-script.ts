// The script the host writes into the page: the shell's script interface (host/shell-client.js) with this launch's
// connection details and the global names of the contract filled in.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SHELL_GLOBAL, SHELL_INTERNAL_GLOBAL, SIDE_CLOSE_EVENT, type ShellBootConfig } from '../contract/desktop-shell';

const CLIENT = readFileSync(join(import.meta.dirname, 'shell-client.js'), 'utf8');
const SIDE_CLIENT = readFileSync(join(import.meta.dirname, 'side-client.js'), 'utf8');

/** JSON that is safe inside a script element (no "</script>", no line separators that end a JS string). */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script element that installs the shell's interface for one launch. */
export function shellScriptTag(config: ShellBootConfig): string {
  const code = CLIENT.replace('(__CONFIG__)', () => `(${scriptJson(config)})`)
    .replaceAll('__INTERNAL_GLOBAL__', () => scriptJson(SHELL_INTERNAL_GLOBAL))
    .replaceAll('__GLOBAL__', () => scriptJson(SHELL_GLOBAL));
  return `<script>${code}</script>`;
}

/** The outer size a side window asks for and its distance from the screen's edges, in CSS pixels. */
export interface SideFrame {
  width: number;
  height: number;
  margin: number;
}

/** What a side window's script is written with: its socket, its few commands, its frame. */
export interface SideBootConfig {
  socketUrl: string;
  commands: string[];
  frame?: SideFrame;
}

/** The script element that installs a side window's narrow interface: `invoke` of its own commands only. */
export function sideScriptTag(config: SideBootConfig): string {
  const code = SIDE_CLIENT.replace(
    '(__CONFIG__)',
    () => `(${scriptJson({ ...config, closeEvent: SIDE_CLOSE_EVENT })})`,
  ).replaceAll('__GLOBAL__', () => scriptJson(SHELL_GLOBAL));
  return `<script>${code}</script>`;
}
