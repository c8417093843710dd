// The capture window on a real desktop: the host's own Chromium window under Xvfb with openbox, watching on, another
// X client in front. A copy made there with xclip brings up the small frameless capture window in the screen's
// corner while the keyboard stays with that client; Open brings the document into the main window, which comes to
// the front. The screenshot goes to test-results/screenshots/ for a person to look at.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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

  it('shows the frameless capture window for a copy in another program, and Open brings the document in', async () => {
    await display.xdo('windowactivate', '--sync', other);
    await expect.poll(() => display.activeWindow()).toBe(other);
    // xclip keeps serving the copy in the foreground until the display ends.
    display.spawn('xclip', ['-quiet', '-selection', 'clipboard', '-i'], MARKDOWN);
    const copiedAt = Date.now();

    // The window the host shapes: the card's own size, no frame, in the bottom right corner of the screen.
    let toast = '';
    await expect
      .poll(
        async () => {
          toast = (await display.windows('^Quorvella$'))[0] ?? '';
          return toast ? (await display.geometry(toast)).height : 0;
        },
        { timeout: 20_000 },
      )
      .toBe(38);
    console.info(`The capture window stood shaped ${Date.now() - copiedAt} ms after the copy`);
    const box = await display.geometry(toast);
    expect(box.width).toBe(380);
    const screen = (await display.xdo('getdisplaygeometry')).split(' ').map(Number);
    expect(screen[0] - (box.x + box.width)).toBe(16);
    expect(screen[1] - (box.y + box.height)).toBe(16);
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
