// The real app window: the host opens Chromium in app mode on a virtual X display, as on a desktop. The screenshot
// goes to test-results/screenshots/ for a person to look at; the check is that nothing of the browser's own
// chrome (a translate offer, a warning bar) covers the top of the window.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { LAUNCHER } from './mcp-host';
import { endProcess } from './support';
import {
  distinctColours,
  screenshot,
  startDisplay,
  writePng,
  x11Missing,
  type Picture,
  type VirtualDisplay,
} from './x11';

const SHOTS = resolve(import.meta.dirname, '../../test-results/screenshots');
const missing = x11Missing() ?? (findChromium() ? null : 'needs Chromium');

/** The rectangle of the window: everything on the screen that is not the root window's black. */
function windowBox(pic: Picture): { x0: number; y0: number; x1: number; y1: number } | null {
  let [x0, y0, x1, y1] = [pic.width, pic.height, -1, -1];
  for (let y = 0; y < pic.height; y += 2) {
    for (let x = 0; x < pic.width; x += 2) {
      const at = (y * pic.width + x) * 3;
      if (pic.rgb[at] + pic.rgb[at + 1] + pic.rgb[at + 2] === 0) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return x1 < 0 ? null : { x0, y0, x1, y1 };
}

describe.skipIf(missing !== null)(`the app window under X (${missing ?? 'Xvfb'})`, () => {
  let display: VirtualDisplay;
  let dir: string;
  let host: ChildProcess;

  beforeAll(async () => {
    display = await startDisplay();
    dir = await mkdtemp(join(tmpdir(), 'qv-window-'));
    host = spawn(process.execPath, [LAUNCHER, '--profile', join(dir, 'profile')], {
      env: { ...process.env, DISPLAY: display.name, WAYLAND_DISPLAY: '' },
      stdio: 'ignore',
    });
  });
  afterAll(async () => {
    // The host ends its window's browser and waits for it, so nothing writes into the folder removed here.
    await endProcess(host);
    await display?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('opens without a translate offer or a warning bar over the page', async () => {
    // The first start shows the privacy question over an empty window: the menubar row is plain until it is answered.
    const tall = () => {
      const box = windowBox(screenshot(display.name));
      return box ? box.y1 - box.y0 : 0;
    };
    await expect.poll(tall, { timeout: 60_000, interval: 250 }).toBeGreaterThan(400);
    // Whatever the browser adds comes with the page: the check is made once the page has drawn its question (a
    // blank window has a colour or two, the dialog's text many) and the picture no longer changes.
    let pic = screenshot(display.name);
    let box = windowBox(pic)!;
    await expect
      .poll(
        () => {
          const before = pic;
          pic = screenshot(display.name);
          box = windowBox(pic)!;
          return distinctColours(pic, box.x0, box.y0, box.x1, box.y1) > 16 && Buffer.from(before.rgb).equals(pic.rgb);
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
    await mkdir(SHOTS, { recursive: true });
    await writePng(join(SHOTS, 'window-first-start.png'), pic);
    // A bar or bubble with words in it brings dozens of anti-aliased colours into the window's top rows.
    expect(distinctColours(pic, box.x0, box.y0, box.x1, box.y0 + 30)).toBeLessThanOrEqual(4);
  });
});
