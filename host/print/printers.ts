// Printing a PDF through the system's printing commands: the printers from `lpstat`, the user's choice from the
// host's dialog program, and the job sent with `lp` with its page list. Every program is run without a shell, with
// arguments the host built itself.

import { findNativeDialog, nextScriptedAnswer } from '../dialogs';
import { runProgram, type ProgramRunner } from '../run-program';

export type { ProgramRunner } from '../run-program';

/** What printing a PDF answered: sent, cancelled by the user, or anything else (no printing system, a failure). */
export type PrintAnswer = 'printed' | 'cancelled' | 'other';

// A destination name as CUPS allows it: printable, no spaces, slashes or "#", never read as an option.
const PRINTER_NAME = /^[^\s/#-][^\s/#]{0,126}$/;

/** The printers `lpstat -a` lists (each line starts with a destination name), the default first; null without lpstat. */
export async function listPrinters(run: ProgramRunner = runProgram): Promise<string[] | null> {
  const accepting = await run('lpstat', ['-a']);
  if (accepting.code === null) return null;
  const names: string[] = [];
  for (const line of accepting.stdout.split('\n')) {
    const name = line.split(/\s+/)[0];
    if (name && PRINTER_NAME.test(name) && !names.includes(name)) names.push(name);
  }
  const fallback = await run('lpstat', ['-d']);
  const match = /:\s*(\S+)\s*$/.exec(fallback.stdout.trim());
  const preferred = match?.[1];
  if (preferred && names.includes(preferred)) names.sort((a, b) => (a === preferred ? -1 : b === preferred ? 1 : 0));
  return names;
}

/** A page list as `lp` takes it: ascending numbers, runs written as ranges ("1-3,5"). */
export function lpPageList(pages: readonly number[]): string {
  const sorted = [...new Set(pages)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? String(sorted[i]) : `${sorted[i]}-${sorted[j]}`);
    i = j;
  }
  return parts.join(',');
}

/** The page list of a command's arguments: null for every page, else whole numbers from 1; anything else is refused. */
export function pagesArg(value: unknown): number[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value) || value.length > 10_000)
    throw new Error('print_pdf_dialog needs "pages" as a list or null');
  for (const page of value) {
    if (!Number.isInteger(page) || page < 1 || page > 1_000_000)
      throw new Error('print_pdf_dialog needs "pages" of whole numbers from 1');
  }
  return value.length === 0 ? null : (value as number[]);
}

/** Options of the printer dialog. */
export interface PrinterChoiceOptions {
  profileDir: string;
  printers: string[];
  run?: ProgramRunner;
  findNative?: typeof findNativeDialog;
}

/** Asks which printer: the profile's scripted answer, else zenity or kdialog; undefined when nothing can ask. */
export async function choosePrinter(options: PrinterChoiceOptions): Promise<string | null | undefined> {
  const scripted = await nextScriptedAnswer(options.profileDir, 'printer', { printers: options.printers });
  if (scripted !== undefined) return scripted !== null && options.printers.includes(scripted) ? scripted : null;
  const tool = (options.findNative ?? findNativeDialog)();
  if (!tool) return undefined;
  const run = options.run ?? runProgram;
  const [first, ...others] = options.printers;
  const args =
    tool.kind === 'zenity'
      ? ['--list', '--title=Quorvella', '--text=Printer', '--column=Printer', '--hide-header', ...options.printers]
      : ['--title', 'Quorvella', '--combobox', 'Printer', first, ...others, '--default', first];
  const result = await run(tool.program, args);
  if (result.code !== 0) return null;
  const chosen = result.stdout.replace(/\r?\n$/, '');
  return options.printers.includes(chosen) ? chosen : null;
}

/** Options of one print job. */
export interface PrintJobOptions extends PrinterChoiceOptions {
  path: string;
  pages: number[] | null;
}

/** Asks for a printer and sends the PDF with `lp`; "other" when there is no printing system or no way to ask. */
export async function printPdfFile(options: Omit<PrintJobOptions, 'printers'>): Promise<PrintAnswer> {
  const run = options.run ?? runProgram;
  const printers = await listPrinters(run);
  if (!printers || printers.length === 0) return 'other';
  const printer = await choosePrinter({ ...options, printers });
  if (printer === undefined) return 'other';
  if (printer === null) return 'cancelled';
  const args = ['-d', printer];
  if (options.pages) args.push('-P', lpPageList(options.pages));
  args.push(options.path);
  const sent = await run('lp', args);
  return sent.code === 0 ? 'printed' : 'other';
}
