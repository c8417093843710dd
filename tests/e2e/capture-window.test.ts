// The capture window on a real desktop: the host's own Chromium window under Xvfb with openbox, watching on, another
// X client in front. A copy made there with xclip brings up the small frameless capture window in the screen's
// corner while the keyboard stays with that client; Open brings the document into the main window, which comes to
// the front. The window (and with it its taskbar entry) shows the app's own icon. The screenshot goes to
// test-results/screenshots/ for a person to look at.
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  realDesktopMissing,
  startRealApp,
  waitFor,
  startRealDisplay,
  type RealApp,
  type RealDisplay,
} from './real-desktop';
import { screenshot, writePng } from './x11';

const SHOTS = resolve(import.meta.dirname, '../../test-results/screenshots');
const ICON = resolve(import.meta.dirname, '../../dist/icons/quorvella.png');

/** The mean colour of the opaque pixels of RGBA (or ARGB, `argb`) data. */
function meanColour(pixels: ArrayLike<number>, argb: boolean): [number, number, number] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const [alpha, r, g, b] = argb
      ? [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]]
      : [pixels[i + 3], pixels[i], pixels[i + 1], pixels[i + 2]];
    if (alpha < 250) continue;
    sum[0] += r;
    sum[1] += g;
    sum[2] += b;
    n++;
  }
  return sum.map((v) => Math.round(v / n)) as [number, number, number];
}

const MARKDOWN = '# Release notes\n\n- ship the build\n- write the notes';
const missing = realDesktopMissing();

describe.skipIf(missing !== null)(`the capture window on a desktop with openbox (${missing ?? 'Xvfb'})`, () => {
  let dir: string;
  let display: RealDisplay;
  let app: RealApp;
  let other: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-capture-window-'));
    display = await startRealDisplay();
    app = await startRealApp(display, join(dir, 'profile'), { lang: 'en', clipboardWatch: 'on' });
    // Another program, its window titled as an AI chat would be, away from the corner the capture window takes.
    display.spawn('xlogo', ['-geometry', '200x150+40+40', '-title', 'ChatGPT']);
    other = (
      await waitFor(
        () => display.windows('^ChatGPT$'),
        (ids) => ids.length > 0,
        'the other window',
      )
    )[0]!;
  }, 120_000);
  afterAll(async () => {
    await app?.stop();
    await display?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('shows the app’s own icon on its window, which the taskbar shows too', async () => {
    // _NET_WM_ICON: width, height, then ARGB pixels, for each size the window offers.
    const out = await display.xprop('-id', app.window, '-notype', '32c', '_NET_WM_ICON');
    const values = out
      .slice(out.indexOf('=') + 1)
      .split(',')
      .map((v) => Number(v.trim()));
    const [width, height] = values;
    expect(width).toBeGreaterThan(0);
    const argb = values
      .slice(2, 2 + width * height)
      .flatMap((v) => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255]);
    const icon = PNG.sync.read(await readFile(ICON));
    const shown = meanColour(argb, true);
    const own = meanColour(icon.data, false);
    // The browser's own default icon is a grey within 20 of these means; the app's scaled down stays within 2.
    for (let c = 0; c < 3; c++) expect(Math.abs(shown[c] - own[c])).toBeLessThan(6);
  });

  it('shows the frameless capture window for a copy in another program, and Open brings the document in', async () => {
    await display.xdo('windowactivate', '--sync', other);
    await expect.poll(() => display.activeWindow()).toBe(other);
    // xclip keeps serving the copy in the foreground until the display ends.
    display.spawn('xclip', ['-quiet', '-selection', 'clipboard', '-i'], MARKDOWN);
    const copiedAt = Date.now();

    // The window the host shapes: the card's own size, no frame, 16 px from the screen's bottom right corner.
    const screen = (await display.xdo('getdisplaygeometry')).split(' ').map(Number);
    let toast = '';
    await expect
      .poll(
        async () => {
          toast = (await display.windows('^Quorvella$'))[0] ?? '';
          if (!toast) return null;
          const { x, y, width, height } = await display.geometry(toast);
          return { width, height, right: screen[0] - x - width, bottom: screen[1] - y - height };
        },
        { timeout: 20_000 },
      )
      .toEqual({ width: 380, height: 38, right: 16, bottom: 16 });
    console.info(`The capture window stood shaped ${Date.now() - copiedAt} ms after the copy`);
    const box = await display.geometry(toast);
    expect(await display.xprop('-id', toast, '_NET_FRAME_EXTENTS')).toMatch(/= 0, 0, 0, 0/);
    // The keyboard stayed with the program the user works in.
    expect(await display.activeWindow()).toBe(other);

    await expect
      .poll(() => {
        const pic = screenshot(display.display);
        // The green Open button at the card's right end, drawn once the page has its texts.
        let green = 0;
        for (let y = box.y + 4; y < box.y + 26; y++)
          for (let x = box.x + box.width - 60; x < box.x + box.width - 8; x++) {
            const at = (y * pic.width + x) * 3;
            if (pic.rgb[at + 1] > 130 && pic.rgb[at] < 90 && pic.rgb[at + 2] < 110) green++;
          }
        return green;
      })
      .toBeGreaterThan(200);
    await mkdir(SHOTS, { recursive: true });
    await writePng(join(SHOTS, 'capture-window.png'), screenshot(display.display));

    await display.xdo('mousemove', '--window', toast, String(box.width - 30), '15', 'click', '1');
    await expect
      .poll(async () => display.xdo('getwindowname', app.window), { timeout: 10_000 })
      .toMatch(/^ChatGPT \d\d-\d\d\.md/);
    const state = (await app.call('get_app_state')) as { activeId: number };
    expect(((await app.call('get_document', { id: state.activeId })) as { text: string }).text).toBe(MARKDOWN);
    // The main window came to the front with the document; the capture window is gone.
    await expect.poll(() => display.activeWindow()).toBe(app.window);
    await expect.poll(() => display.windows('^Quorvella$')).toEqual([]);
  });
});
