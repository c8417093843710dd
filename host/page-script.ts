// The script the host writes into the page: the shell's script interface (host/shell-client.js) with this launch's
// connection details and the global names of the contract filled in.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SHELL_GLOBAL, SHELL_INTERNAL_GLOBAL, type ShellBootConfig } from '../contract/desktop-shell';

const CLIENT = readFileSync(join(import.meta.dirname, 'shell-client.js'), 'utf8');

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
