// PDF and printing commands: save_pdf, save_pdf_as, print_pdf and print_pdf_dialog. The PDF is the app window's own
// page printed by its browser, so these commands are offered only while the host has a window of its own; without
// one (--no-window, or the page open in another browser) the page takes its next route.

import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { PrintShellCommands } from '../../contract/desktop-shell';
import { textArg, type HostContext, type HostFeature } from '../commands';
import { createDialogService, type DialogService } from '../dialogs';
import { writeFileBytes } from '../files';
import { printAppPageToPdf } from './page-pdf';
import { pagesArg, printPdfFile, type ProgramRunner } from './printers';

/** Folder in the profile for the PDFs made only to be printed. */
export const PRINT_SPOOL_DIR = 'print';

/** How many of those are kept; older ones are removed when a new one is made. */
export const PRINT_SPOOL_KEEP = 4;

/** The folder `print_pdf` saves into: the user's download folder (from user-dirs.dirs), else ~/Downloads, else home. */
export async function pdfOutputDir(
  env: NodeJS.ProcessEnv = process.env,
  home = env.HOME || homedir(),
): Promise<string> {
  const config = env.XDG_CONFIG_HOME || join(home, '.config');
  try {
    const text = await readFile(join(config, 'user-dirs.dirs'), 'utf8');
    const line = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(text);
    const dir = line?.[1].replace(/^\$HOME(?=\/|$)/, home);
    if (dir && isAbsolute(dir) && existsSync(dir)) return dir;
  } catch {
    // No user-dirs file: the usual folder names below.
  }
  const downloads = join(home, 'Downloads');
  return existsSync(downloads) ? downloads : home;
}

function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}-` +
    `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

/** A file name in `dir` that does not exist yet: `base.pdf`, else `base-2.pdf`, … */
export function freshPdfPath(dir: string, base: string): string {
  let path = join(dir, `${base}.pdf`);
  for (let n = 2; existsSync(path); n++) path = join(dir, `${base}-${n}.pdf`);
  return path;
}

/** The longest file name given to a PDF, in UTF-8 bytes (most file systems take 255, ".pdf" and "-99" included). */
const PDF_NAME_BYTES = 200;

/**
 * A document's name made a file name in a folder of the host's choice: separators and control characters become
 * "-", leading dots and surrounding spaces go, and a long name is cut; null when nothing usable is left.
 */
export function pdfFileName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const unsafe = (c: string) => c < ' ' || c === '\u007f' || c === '/' || c === '\\';
  let base = Array.from(name, (c) => (unsafe(c) ? '-' : c))
    .join('')
    .trim()
    .replace(/^\.+/, '')
    .trim();
  while (Buffer.byteLength(base) > PDF_NAME_BYTES) base = Array.from(base).slice(0, -1).join('');
  return base === '' ? null : base;
}

/** Options of the feature; tests hand in their own programs and folders. */
export interface PrintFeatureOptions {
  run?: ProgramRunner;
  outputDir?: () => Promise<string>;
  dialogs?: (profileDir: string) => DialogService;
}

/**
 * The PDFs made only to be printed, in the profile: only these may be sent to a printer (the page cannot have any
 * other file printed). The latest few are kept.
 */
class PrintSpool {
  // Oldest first.
  private readonly made: string[] = [];

  constructor(readonly dir: string) {}

  /** Writes a PDF into the spool under a fresh name; answers its path. */
  async keep(bytes: Buffer): Promise<string> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const path = freshPdfPath(this.dir, `${stamp(new Date())}-${randomBytes(3).toString('hex')}`);
    await writeFileBytes(path, bytes);
    this.made.push(path);
    await this.tidy();
    return path;
  }

  /** Whether the spool made this file. */
  has(path: string): boolean {
    return this.made.includes(path);
  }

  /** Removes one of the spool's files. */
  async drop(path: string): Promise<void> {
    this.made.splice(this.made.indexOf(path), 1);
    await rm(path, { force: true });
  }

  // Keeps the latest few; anything else in the folder (older ones, a crashed run's) goes.
  private async tidy(): Promise<void> {
    this.made.splice(0, Math.max(0, this.made.length - PRINT_SPOOL_KEEP));
    for (const name of await readdir(this.dir).catch(() => [] as string[])) {
      // A write under way is a temporary file; only finished PDFs are tidied.
      if (!name.endsWith('.pdf')) continue;
      const path = join(this.dir, name);
      if (!this.made.includes(path)) await rm(path, { force: true });
    }
  }
}

/** Where Export as PDF writes: the path given, else the one the save dialog answers; null when cancelled. */
async function pdfSavePath(
  dialogs: DialogService,
  args: { suggested?: unknown; path?: unknown },
): Promise<string | null> {
  const suggested = textArg(args, 'suggested', 'save_pdf_as');
  const given = args.path;
  let path: string | null;
  if (typeof given === 'string') path = given;
  else {
    const answer = await dialogs.save({ defaultPath: suggested, filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    if (answer !== null && typeof answer === 'object')
      throw new Error('save_pdf_as needs "path" here: this host has no save dialog program');
    path = answer;
  }
  if (path !== null && (!isAbsolute(path) || path.includes('\0'))) throw new Error(`Not an absolute path: '${path}'`);
  return path;
}

/** Builds the PDF and printing feature. */
export function createPrintFeature(options: PrintFeatureOptions = {}): HostFeature<PrintShellCommands> {
  return {
    install(host: HostContext) {
      const spool = new PrintSpool(join(host.profileDir, PRINT_SPOOL_DIR));
      const dialogs = (options.dialogs ?? ((profileDir) => createDialogService({ profileDir })))(host.profileDir);
      const offered = () => host.app.windowPage?.() != null;
      const pagePdf = async (): Promise<Buffer> => {
        const page = host.app.windowPage?.();
        if (!page) throw new Error('The host has no window of its own to print');
        return await printAppPageToPdf(page.devtools, page.isAppPage);
      };

      host.onShutdown(() => rm(spool.dir, { recursive: true, force: true }));
      // Each PDF is the host window's own page: a host without its window offers none of these.
      return {
        save_pdf: { offered, run: async () => spool.keep(await pagePdf()) },
        print_pdf: {
          offered,
          run: async (args) => {
            const bytes = await pagePdf();
            const dir = await (options.outputDir ?? (() => pdfOutputDir()))();
            const path = freshPdfPath(dir, pdfFileName(args.name) ?? `Quorvella-${stamp(new Date())}`);
            await writeFileBytes(path, bytes);
            return path;
          },
        },
        save_pdf_as: {
          offered,
          run: async (args) => {
            const path = await pdfSavePath(dialogs, args);
            if (path === null) return null;
            await writeFileBytes(path, await pagePdf());
            return path;
          },
        },
        print_pdf_dialog: {
          offered,
          run: async (args) => {
            const path = textArg(args, 'path', 'print_pdf_dialog');
            const pages = pagesArg(args.pages);
            if (!spool.has(path)) throw new Error('print_pdf_dialog prints only a PDF that save_pdf made');
            try {
              return await printPdfFile({ profileDir: host.profileDir, path, pages, run: options.run });
            } finally {
              // A job sent has its own copy in the printing system; one not sent is written again where the user
              // keeps PDFs. Either way no copy stays in the profile.
              await spool.drop(path);
            }
          },
        },
      };
    },
  };
}

/** The PDF and printing feature of this host. */
export const printFeature: HostFeature<PrintShellCommands> = createPrintFeature();
