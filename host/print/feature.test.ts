// The PDF and printing commands against a real browser behind the pipes, stand-in lp/lpstat and a scripted dialog.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingPrintTools, missingToolsReason } from '../../scripts/ensure-print-tools.mjs';
import { CommandRegistry, type AppControls, type AppWindowPage, type HostContext } from '../commands';
import { DIALOG_ANSWERS_FILE } from '../dialogs';
import { findChromium } from '../find-program';
import { PRINT_SPOOL_DIR, PRINT_SPOOL_KEEP, createPrintFeature, freshPdfPath, pdfOutputDir } from './feature';
import { makePrintStandIns, type PrintStandIns } from './stand-ins';
import { startPipeBrowser, type PipeBrowser } from './test-browser';

/**
 * Holds the reason for skipping, or a falsy value when the tests can run. pageCount needs pdfinfo,
 * and the commands need a browser to make the PDFs.
 */
const skip = !findChromium() ? 'Chromium not found' : missingToolsReason(missingPrintTools(['pdfinfo']));
/**
 * The order counts: the names are compared as a list.
 */
const PDF_COMMANDS = ['save_pdf', 'print_pdf', 'save_pdf_as', 'print_pdf_dialog'];

/** A host context around the feature; `page` is what windowPage answers. */
function hostWith(profileDir: string, page: () => AppWindowPage | null, outputDir: string) {
  const registry = new CommandRegistry();
  const shutdown: (() => unknown)[] = [];
  const context: HostContext = {
    profileDir,
    app: { windowPage: page } as unknown as AppControls,
    emit: () => false,
    // Tasks are only collected here; the returned shutdown function runs them one after another,
    // in the order they were registered.
    onShutdown: (task) => void shutdown.push(task),
    onPageClosed: () => undefined,
    onPageOpened: () => undefined,
    pageActive: () => true,
    onPageCopy: () => undefined,
    registerFrame: () => undefined,
    emitFrame: () => false,
    openSideWindow: () => ({ close: () => undefined }),
  };
  // The output folder is passed in so that print_pdf writes into the test's own folder and not
  // into the user's downloads.
  registry.registerAll(createPrintFeature({ outputDir: async () => outputDir }).install(context));
  return {
    registry,
    run: (name: string, args?: unknown) => registry.run(name, args),
    shutdown: async () => {
      for (const task of shutdown) await task();
    },
  };
}

/**
 * Gives NaN when pdfinfo prints no page line, so a comparison with a real count fails.
 */
const pageCount = (file: string) =>
  Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);

describe('offering the commands', () => {
  it('lists them only while the host has a window of its own, and refuses them without one', async () => {
    // The host gets a function that reads this variable, so assigning it later changes what the
    // registry offers without installing the feature again.
    let page: AppWindowPage | null = null;
    const host = hostWith('/tmp/none', () => page, '/tmp');
    expect(host.registry.names()).toEqual([]);
    // Listing the names needs no working browser connection, so this bare object will do; no
    // command runs while it is in place.
    page = { devtools: { closed: false } as never, isAppPage: () => true };
    expect(host.registry.names()).toEqual(PDF_COMMANDS);
    page = null;
    // A command that is no longer listed can still be called by name, and must then fail with a
    // clear reason.
    await expect(host.run('save_pdf')).rejects.toThrow('no window of its own');
  });
});

describe.skipIf(skip)('PDF and printing commands', () => {
  let browser: PipeBrowser;
  let stand: PrintStandIns;
  let restorePath: () => void;
  let dir: string;
  let host: ReturnType<typeof hostWith>;
  beforeAll(async () => {
    browser = await startPipeBrowser();
    stand = await makePrintStandIns();
    // Keeps the undo function, since the change reaches beyond this suite's own objects; afterAll
    // calls it first.
    restorePath = stand.onPath();
    await stand.setPrinters(['office']);
    dir = await mkdtemp(join(tmpdir(), 'qv-print-feature-'));
    await mkdir(join(dir, 'out'));
    // The address is compared at each call, so only the page the test browser shows counts as the
    // app's.
    const page = { devtools: browser.devtools, isAppPage: (url: string) => url === browser.url };
    host = hostWith(join(dir, 'profile'), () => page, join(dir, 'out'));
    // The tests write the dialog answers straight into this folder, so it has to exist before the
    // first of them runs.
    await mkdir(join(dir, 'profile'));
    // The forced break makes exactly two pages, the count that the tests expect from each finished
    // PDF.
    await browser.show('<!doctype html><p>one</p><p style="break-before:page">two</p>');
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before these were set.
    restorePath?.();
    await browser?.close();
    await rm(dir, { recursive: true, force: true });
    await rm(stand.dir, { recursive: true, force: true });
  });

  it('makes a PDF for printing and sends it with the chosen pages; no other file can be printed', async () => {
    const path = (await host.run('save_pdf')) as string;
    expect(path.startsWith(join(dir, 'profile', PRINT_SPOOL_DIR) + '/')).toBe(true);
    expect(pageCount(path)).toBe(2);
    // The scripted dialog takes its answers from this list; here the one answer is the printer to
    // use.
    await writeFile(join(dir, 'profile', DIALOG_ANSWERS_FILE), JSON.stringify(['office']));
    expect(await host.run('print_pdf_dialog', { path, pages: [2] })).toBe('printed');
    expect((await stand.lpCalls()).at(-1)).toEqual(['-d', 'office', '-P', '2', path]);
    // The printing system has its own copy of a job sent: none stays in the profile.
    expect(existsSync(path)).toBe(false);
    const other = join(dir, 'secret.pdf');
    await writeFile(other, '%PDF-1.4');
    await expect(host.run('print_pdf_dialog', { path: other, pages: null })).rejects.toThrow(
      'only a PDF that save_pdf made',
    );
    // This path was printed and removed above, yet the error is about the pages: they are checked
    // before the path is.
    await expect(host.run('print_pdf_dialog', { path, pages: ['1'] })).rejects.toThrow('whole numbers');
  });

  it('keeps only the latest few print PDFs, and none after shutdown', async () => {
    const made: string[] = [];
    // Two more than the limit are made, so the oldest two must go while the folder holds exactly
    // PRINT_SPOOL_KEEP files.
    for (let i = 0; i < PRINT_SPOOL_KEEP + 2; i++) made.push((await host.run('save_pdf')) as string);
    const spool = join(dir, 'profile', PRINT_SPOOL_DIR);
    expect((await readdir(spool)).length).toBe(PRINT_SPOOL_KEEP);
    expect(existsSync(made[0])).toBe(false);
    // A PDF dropped from the spool is refused like a foreign file, even though save_pdf once
    // returned its path.
    await expect(host.run('print_pdf_dialog', { path: made[0], pages: null })).rejects.toThrow('only a PDF');
    // The same host goes on to make PDFs in the next test, so the spool folder must come back when
    // it is needed.
    await host.shutdown();
    expect(existsSync(spool)).toBe(false);
  });

  it('keeps no copy in the profile of a PDF that no printing system took', async () => {
    // With no printer the command answers 'other' instead of 'printed', and the spooled file is
    // removed all the same.
    await stand.setPrinters([]);
    try {
      const path = (await host.run('save_pdf')) as string;
      expect(await host.run('print_pdf_dialog', { path, pages: null })).toBe('other');
      expect(existsSync(path)).toBe(false);
      await expect(host.run('print_pdf_dialog', { path, pages: null })).rejects.toThrow('only a PDF');
    } finally {
      await stand.setPrinters(['office']);
    }
  });

  it('saves a PDF into the download folder under a new name each time, the document’s when it is given', async () => {
    // Without a name the file gets a generated one, and two calls in a row must not overwrite each
    // other.
    const first = (await host.run('print_pdf')) as string;
    const second = (await host.run('print_pdf')) as string;
    expect(first.startsWith(join(dir, 'out', 'Quorvella-'))).toBe(true);
    expect(second).not.toBe(first);
    expect(pageCount(second)).toBe(2);
    expect(await host.run('print_pdf', { name: 'Quarterly report' })).toBe(join(dir, 'out', 'Quarterly report.pdf'));
    expect(await host.run('print_pdf', { name: 'Quarterly report' })).toBe(join(dir, 'out', 'Quarterly report-2.pdf'));
    // A name is only ever a file name in that folder.
    expect(await host.run('print_pdf', { name: '../../notes/x\u0000y' })).toBe(join(dir, 'out', '-..-notes-x-y.pdf'));
    // Nothing usable is left of a name made of dots and spaces, so the generated form is used, as
    // when no name is given.
    expect((await host.run('print_pdf', { name: ' .. ' })) as string).toMatch(/\/out\/Quorvella-[^/]+\.pdf$/);
  });

  it('writes a PDF where the page’s dialog chose, or where the host’s own dialog chose, or nowhere', async () => {
    const chosen = join(dir, 'report.pdf');
    // With a path given no dialog opens, and the answer is that same path.
    expect(await host.run('save_pdf_as', { suggested: 'report.pdf', path: chosen })).toBe(chosen);
    expect(pageCount(chosen)).toBe(2);
    const asked = join(dir, 'asked.pdf');
    // Answers are used up in order: the first call gets the path, the second gets null, as when
    // the user cancels, and writes nothing.
    await writeFile(join(dir, 'profile', DIALOG_ANSWERS_FILE), JSON.stringify([asked, null]));
    expect(await host.run('save_pdf_as', { suggested: 'asked.pdf' })).toBe(asked);
    expect(await host.run('save_pdf_as', { suggested: 'x.pdf' })).toBeNull();
    // A path sent by the page must be absolute; a relative one is refused, not resolved against
    // some folder.
    await expect(host.run('save_pdf_as', { suggested: 'x.pdf', path: 'relative.pdf' })).rejects.toThrow('absolute');
    await expect(host.run('save_pdf_as', {})).rejects.toThrow('"suggested"');
    // Nothing half-written is left beside the files.
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});

describe('where PDFs go', () => {
  // Builds the sources up from the weakest: an empty home gives home itself, then Downloads wins
  // once it exists, then the configured folder wins although Downloads is still there.
  it('takes the download folder from user-dirs.dirs, else ~/Downloads, else home', async () => {
    const home = await mkdtemp(join(tmpdir(), 'qv-home-'));
    expect(await pdfOutputDir({ HOME: home }, home)).toBe(home);
    await mkdir(join(home, 'Downloads'));
    expect(await pdfOutputDir({ HOME: home }, home)).toBe(join(home, 'Downloads'));
    await mkdir(join(home, '.config'));
    await mkdir(join(home, 'Telechargements'));
    // The value keeps a literal $HOME, which pdfOutputDir has to replace with the home folder.
    await writeFile(join(home, '.config/user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Telechargements"\n');
    expect(await pdfOutputDir({ HOME: home }, home)).toBe(join(home, 'Telechargements'));
    await writeFile(join(home, 'Telechargements', 'a.pdf'), '');
    // a.pdf is already there, so the next free name carries the suffix -2.
    expect(freshPdfPath(join(home, 'Telechargements'), 'a')).toBe(join(home, 'Telechargements', 'a-2.pdf'));
    expect(await readFile(join(home, '.config/user-dirs.dirs'), 'utf8')).toContain('XDG_DOWNLOAD_DIR');
    await rm(home, { recursive: true, force: true });
  });
});
