// Printing in the host's own window on a desktop without a printing system (the stand-in lpstat lists no printer):
// the print preview keeps open while its scroll bar is dragged and closes on a press on its backdrop; Print leaves a
// PDF named after the document where the user keeps downloads, none in the profile; printed and exported PDFs carry
// the document's name as their title. The screenshots go to test-results/screenshots/ for a person to look at.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePrintStandIns, type PrintStandIns } from '../../host/print/stand-ins';
import { missingPrintTools, missingToolsReason } from '../../scripts/ensure-print-tools.mjs';
import { realDesktopMissing, startRealApp, startRealDisplay, type RealApp, type RealDisplay } from './real-desktop';
import { screenshot, writePng } from './x11';

const SHOTS = resolve(import.meta.dirname, '../../test-results/screenshots');
const missing = realDesktopMissing() ?? missingToolsReason(missingPrintTools(['pdfinfo']));
const NAME = 'Quarterly report.md';
const LONG = ['# Long notes', ...Array.from({ length: 60 }, (_, i) => `Paragraph ${i + 1}. `.repeat(20))].join('\n\n');

const pdfTitle = (file: string) =>
  /^Title:\s+(.*)$/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1] ?? '';

describe.skipIf(missing !== null)(
  `printing in the host's window without a printing system (${missing ?? 'Xvfb'})`,
  () => {
    let dir: string;
    let display: RealDisplay;
    let app: RealApp;
    let lp: PrintStandIns;
    let win: { x: number; y: number; width: number; height: number };

    /** Whether the window shows the preview's dark backdrop at a point left of the pages. */
    const backdropShown = () => {
      const pic = screenshot(display.display);
      const at = ((win.y + 400) * pic.width + win.x + 60) * 3;
      return pic.rgb[at] + pic.rgb[at + 1] + pic.rgb[at + 2] < 240;
    };
    /** How many dark (text) pixels the toast's place, 44 px above the page's bottom in its middle, holds. */
    const toastInk = () => {
      const pic = screenshot(display.display);
      let ink = 0;
      for (let y = win.y + win.height - 80; y < win.y + win.height - 44; y++)
        for (let x = win.x + win.width / 2 - 150; x < win.x + win.width / 2 + 150; x++) {
          const at = (y * pic.width + x) * 3;
          if (pic.rgb[at] + pic.rgb[at + 1] + pic.rgb[at + 2] < 360) ink++;
        }
      return ink;
    };
    const key = async (...keys: string[]) => {
      await display.xdo('windowactivate', '--sync', app.window);
      for (const k of keys) await display.xdo('key', '--clearmodifiers', k);
    };

    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), 'qv-print-window-'));
      lp = await makePrintStandIns();
      await lp.setPrinters([]);
      // The user's download folder, as user-dirs.dirs names it.
      await mkdir(join(dir, 'config'));
      await mkdir(join(dir, 'downloads'));
      await writeFile(join(dir, 'config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${join(dir, 'downloads')}"\n`);
      display = await startRealDisplay();
      app = await startRealApp(
        display,
        join(dir, 'profile'),
        { lang: 'en' },
        { XDG_CONFIG_HOME: join(dir, 'config'), PATH: lp.dir + delimiter + process.env.PATH },
      );
      await app.call('create_document', { name: 'Long notes.md', text: LONG });
      win = await display.geometry(app.window);
    }, 120_000);
    afterAll(async () => {
      await app?.stop();
      await display?.stop();
      await rm(dir, { recursive: true, force: true });
      if (lp) await rm(lp.dir, { recursive: true, force: true });
    });

    it('keeps the preview open while its scroll bar is dragged, and closes it on a press on the backdrop', async () => {
      await key('ctrl+p');
      await expect.poll(backdropShown, { timeout: 15_000 }).toBe(true);
      await mkdir(SHOTS, { recursive: true });
      await writePng(join(SHOTS, 'print-preview.png'), screenshot(display.display));
      // The page area's scroll bar runs down the window's right edge, below the two bars of controls.
      const x = String(win.x + win.width - 6);
      await display.xdo('mousemove', x, String(win.y + 160), 'mousedown', '1');
      for (let y = 180; y <= 400; y += 20) await display.xdo('mousemove', x, String(win.y + y));
      await display.xdo('mouseup', '1');
      await writePng(join(SHOTS, 'print-preview-scrolled.png'), screenshot(display.display));
      expect(backdropShown()).toBe(true);
      await display.xdo('mousemove', String(win.x + 60), String(win.y + 400), 'click', '1');
      await expect.poll(backdropShown).toBe(false);
    });

    it('prints into a PDF named after the document in the download folder, with its name as title, none in the profile', async () => {
      // A short document leaves the middle of the window empty where the toast appears.
      await app.call('create_document', { name: NAME, text: '# Quarterly report\n\nFigures in short.' });
      await expect.poll(toastInk).toBe(0);
      await key('ctrl+p');
      await expect.poll(backdropShown, { timeout: 15_000 }).toBe(true);
      // From the margin slider: the range field, Current page, then Print.
      await key('Tab', 'Tab', 'Tab', 'Return');
      const printed = join(dir, 'downloads', 'Quarterly report.pdf');
      await expect.poll(() => existsSync(printed), { timeout: 30_000 }).toBe(true);
      // The toast saying where it went ("PDF saved to …"), for a person to read.
      await expect.poll(toastInk, { timeout: 10_000 }).toBeGreaterThan(100);
      await writePng(join(SHOTS, 'print-without-printer.png'), screenshot(display.display));
      expect(pdfTitle(printed)).toBe(NAME);
      const spool = join(dir, 'profile', 'print');
      expect((await readdir(spool).catch(() => [] as string[])).filter((n) => n.endsWith('.pdf'))).toEqual([]);
      expect(await lp.lpCalls()).toEqual([]);
    });

    it('exports a PDF whose title is the document’s name, not the window’s', async () => {
      const target = join(dir, 'exported.pdf');
      await writeFile(join(dir, 'profile', 'dialog-answers.json'), JSON.stringify([target]));
      const state = (await app.call('get_app_state')) as { activeId: number };
      expect(await app.call('export_pdf', { id: state.activeId })).toEqual({ saved: true, path: target });
      expect(pdfTitle(target)).toBe(NAME);
      expect(await display.xdo('getwindowname', app.window)).toMatch(/· Quorvella$/);
    });
  },
);
