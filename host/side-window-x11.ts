// A side window on an X11 desktop, made into what it stands for: a small undecorated window in the bottom right corner
// of the work area that leaves the keyboard where it was. Chromium has no switch for any of that, and a window it
// opens in a browser already running takes that browser's size; so the window is found by its class (which carries
// its one-time launch address), unmapped, given the type of a window without a frame, sized, placed and mapped again.
// Without xdotool it stays as the browser made it; without xprop it keeps its title bar.

import { findOnPath } from './find-program';
import type { SideFrame } from './page-script';
import { runBounded } from './run-bounded';

/** How long the window may take to appear, in ms. */
export const SIDE_WINDOW_FIND_MS = 8000;

// Window managers draw no frame around a splash window and give it no focus; openbox keeps a frame around a window of
// the notification type.
const WINDOW_TYPE = '_NET_WM_WINDOW_TYPE_SPLASH';

/** Runs one program; resolves with its exit code and output text. */
export type X11Runner = (
  program: string,
  args: string[],
  timeoutMs: number,
) => Promise<{ code: number | null; stdout: string }>;

const runX11: X11Runner = async (program, args, timeoutMs) => {
  const result = await runBounded(program, args, { timeoutMs, maxBytes: 64 * 1024 });
  return { code: result.code, stdout: result.stdout.toString('utf8') };
};

/** The programs the shaping uses; null where one is not installed. */
export interface X11Tools {
  xdotool: string | null;
  xprop: string | null;
  run?: X11Runner;
}

/** The tools of this session: none without an X display. */
export function x11Tools(env: NodeJS.ProcessEnv = process.env): X11Tools {
  if (!env.DISPLAY) return { xdotool: null, xprop: null };
  const path = env.PATH ?? '';
  return { xdotool: findOnPath('xdotool', path), xprop: findOnPath('xprop', path) };
}

/** The usable rectangle of the screen: the work area where the window manager names one, else the whole display. */
export async function workArea(
  tools: X11Tools,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  const run = tools.run ?? runX11;
  if (tools.xprop) {
    const area = await run(tools.xprop, ['-root', '-notype', '_NET_WORKAREA'], 2000).catch(() => null);
    const numbers = /=\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)/.exec(area?.stdout ?? '');
    if (area?.code === 0 && numbers) {
      const [x, y, width, height] = numbers.slice(1).map(Number);
      if (width > 0 && height > 0) return { x, y, width, height };
    }
  }
  if (!tools.xdotool) return null;
  const display = await run(tools.xdotool, ['getdisplaygeometry'], 2000).catch(() => null);
  const size = /^(\d+)\s+(\d+)/.exec(display?.stdout.trim() ?? '');
  return display?.code === 0 && size ? { x: 0, y: 0, width: Number(size[1]), height: Number(size[2]) } : null;
}

/** The window that is active now, or null when xdotool cannot tell. */
export async function activeWindow(tools: X11Tools): Promise<string | null> {
  if (!tools.xdotool) return null;
  const run = tools.run ?? runX11;
  const active = await run(tools.xdotool, ['getactivewindow'], 2000).catch(() => null);
  const id = active?.stdout.trim() ?? '';
  return active?.code === 0 && /^\d+$/.test(id) ? id : null;
}

/**
 * Shapes the window whose class holds `classKey` (letters and digits only); resolves with whether it was found and
 * shaped. The browser gives a window it opens the focus; the window that had it before (`previous`, the program the
 * user works in) gets it back, so a notification never takes the keyboard. Never fails: a window that cannot be
 * shaped stays as it is.
 */
export async function shapeSideWindow(
  classKey: string,
  frame: SideFrame,
  tools: X11Tools,
  previous: Promise<string | null> = Promise.resolve(null),
): Promise<boolean> {
  const { xdotool, xprop } = tools;
  const run = tools.run ?? runX11;
  if (!xdotool || !/^[A-Za-z0-9]+$/.test(classKey)) return false;
  try {
    const found = await run(
      xdotool,
      ['search', '--sync', '--limit', '1', '--classname', classKey],
      SIDE_WINDOW_FIND_MS,
    );
    const id = found.stdout.trim().split('\n')[0] ?? '';
    if (found.code !== 0 || !/^\d+$/.test(id)) return false;
    const area = await workArea(tools);
    const before = await previous;
    if (before && before !== id) await run(xdotool, ['windowactivate', '--sync', before], 2000);
    // A window manager reads the type when it takes a window on, so it is set while the window is unmapped.
    if (xprop) {
      await run(xdotool, ['windowunmap', '--sync', id], 2000);
      await run(
        xprop,
        ['-id', id, '-f', '_NET_WM_WINDOW_TYPE', '32a', '-set', '_NET_WM_WINDOW_TYPE', WINDOW_TYPE],
        2000,
      );
    }
    const place = area
      ? [
          'windowmove',
          id,
          String(area.x + area.width - frame.width - frame.margin),
          String(area.y + area.height - frame.height - frame.margin),
        ]
      : [];
    // Sized and placed while unmapped, so the window manager takes it on where it belongs (it honours the position
    // the browser marks as the program's own), and placed once more after, for a manager that placed it anew.
    const size = ['windowsize', id, String(frame.width), String(frame.height)];
    const shaped = await run(
      xdotool,
      [...size, ...place, ...(xprop ? ['windowmap', '--sync', id, ...place] : [])],
      4000,
    );
    return shaped.code === 0;
  } catch {
    return false;
  }
}
