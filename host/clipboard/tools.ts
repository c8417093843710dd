// The clipboard programs of the Linux desktop: xclip under X11, wl-paste under Wayland. Each lists the formats the
// clipboard's owner offers and reads one of them; only formats from the offered list are ever asked for, since an
// owner that offers only text/html answers a plain-text request with its HTML.

import { findOnPath } from '../find-program';
import { runBounded } from '../run-bounded';

/** The largest clipboard format read, in bytes; a larger content is refused, not cut. */
export const MAX_CLIPBOARD_BYTES = 16 * 1024 * 1024;

/** How long one clipboard program may take. */
export const CLIPBOARD_TIMEOUT_MS = 2000;

/** One clipboard program. */
export interface ClipboardTool {
  /** The program's name, for messages. */
  readonly name: string;
  /** The formats the clipboard offers now; empty when it holds nothing. */
  formats(): Promise<string[]>;
  /** The bytes of one offered format. */
  read(format: string): Promise<Buffer>;
}

const limits = { timeoutMs: CLIPBOARD_TIMEOUT_MS, maxBytes: MAX_CLIPBOARD_BYTES };

function lines(output: Buffer): string[] {
  return output
    .toString('utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The X11 clipboard through xclip. */
export function xclipTool(program: string): ClipboardTool {
  return {
    name: 'xclip',
    async formats() {
      const result = await runBounded(program, ['-selection', 'clipboard', '-o', '-t', 'TARGETS'], limits);
      // No owner: xclip says the target is not available and ends with 1.
      return result.code === 0 ? lines(result.stdout) : [];
    },
    async read(format) {
      const result = await runBounded(program, ['-selection', 'clipboard', '-o', '-t', format], limits);
      if (result.code !== 0) throw new Error(result.stderr.trim() || `xclip could not read ${format}`);
      return result.stdout;
    },
  };
}

/** The Wayland clipboard through wl-paste. */
export function wlPasteTool(program: string): ClipboardTool {
  return {
    name: 'wl-paste',
    async formats() {
      const result = await runBounded(program, ['--list-types'], limits);
      return result.code === 0 ? lines(result.stdout) : [];
    },
    async read(format) {
      const result = await runBounded(program, ['--no-newline', '--type', format], limits);
      if (result.code !== 0) throw new Error(result.stderr.trim() || `wl-paste could not read ${format}`);
      return result.stdout;
    },
  };
}

/** The clipboard program for this session: wl-paste under Wayland, xclip under X11, or null. */
export function detectClipboardTool(
  env: NodeJS.ProcessEnv = process.env,
  find: (name: string) => string | null = (name) => findOnPath(name, env.PATH ?? ''),
): ClipboardTool | null {
  if (env.WAYLAND_DISPLAY) {
    const wl = find('wl-paste');
    if (wl) return wlPasteTool(wl);
  }
  if (env.DISPLAY) {
    const xclip = find('xclip');
    if (xclip) return xclipTool(xclip);
  }
  return null;
}
