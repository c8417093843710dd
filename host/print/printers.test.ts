import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALOG_ANSWERS_FILE, DIALOG_REQUESTS_FILE } from '../dialogs';
import { listPrinters, lpPageList, pagesArg, printPdfFile } from './printers';
import { makePrintStandIns, type PrintStandIns } from './stand-ins';

let stand: PrintStandIns;
let restorePath: () => void;
let profileDir: string;
beforeAll(async () => {
  stand = await makePrintStandIns();
  restorePath = stand.onPath();
  profileDir = await mkdtemp(join(tmpdir(), 'qv-printers-'));
});
afterAll(async () => {
  // PATH is put back before the folder it points to is removed.
  restorePath();
  await rm(stand.dir, { recursive: true, force: true });
  await rm(profileDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The default is listed second, so a result with it first proves the sorting.
  await stand.setPrinters(['office', 'Laser_2'], 'Laser_2');
  await stand.setLpFails(false);
  await rm(join(stand.dir, 'lp.jsonl'), { force: true });
  await rm(join(profileDir, DIALOG_REQUESTS_FILE), { force: true });
});

const answers = (list: unknown[]) => writeFile(join(profileDir, DIALOG_ANSWERS_FILE), JSON.stringify(list));
/**
 * With no native dialog to find, a run without a scripted answer ends as "other" and opens no
 * window on the desktop.
 */
const job = (pages: number[] | null) =>
  printPdfFile({ profileDir, path: '/tmp/qv/page.pdf', pages, findNative: () => null });

describe('printing through lp', () => {
  it('lists the printers with the default first', async () => {
    expect(await listPrinters()).toEqual(['Laser_2', 'office']);
    // "-o" could be read as an option and "b/c" has a slash, so both names are dropped. The
    // default "zz" is not listed, so the order stays as it was.
    await stand.setPrinters(['a', '-o', 'b/c', 'd'], 'zz');
    expect(await listPrinters()).toEqual(['a', 'd']);
  });

  it('asks which printer, then sends pages 2 and 4 to it', async () => {
    await answers(['office']);
    expect(await job([2, 4])).toBe('printed');
    expect(await stand.lpCalls()).toEqual([['-d', 'office', '-P', '2,4', '/tmp/qv/page.pdf']]);
    const asked = JSON.parse((await readFile(join(profileDir, DIALOG_REQUESTS_FILE), 'utf8')).trim());
    expect(asked).toEqual({ kind: 'printer', options: { printers: ['Laser_2', 'office'] } });
  });

  it('prints every page without a page list', async () => {
    await answers(['Laser_2']);
    expect(await job(null)).toBe('printed');
    expect(await stand.lpCalls()).toEqual([['-d', 'Laser_2', '/tmp/qv/page.pdf']]);
  });

  // A null answer and an unlisted name both count as cancelling. With no printers the job ends
  // before anyone is asked, so the waiting answer changes nothing.
  it.each([
    ['the user cancels', ['office'], [null], 'cancelled'],
    ['the answer names no listed printer', ['office'], ['-oraw'], 'cancelled'],
    ['no printer is set up', [], ['office'], 'other'],
  ])('answers without printing when %s', async (_name, printers, answer, expected) => {
    await stand.setPrinters(printers);
    await answers(answer);
    expect(await job([1])).toBe(expected);
    expect(await stand.lpCalls()).toEqual([]);
  });

  it('answers "other" when nothing can ask, when lpstat is missing, and when lp fails', async () => {
    await rm(join(profileDir, DIALOG_ANSWERS_FILE), { force: true });
    expect(await job([1])).toBe('other');
    const path = process.env.PATH;
    // Without `lpstat` on PATH the printer list is null, which is a different route to "other"
    // than an empty list.
    process.env.PATH = '/nonexistent';
    try {
      await answers(['office']);
      expect(await job([1])).toBe('other');
    } finally {
      process.env.PATH = path;
    }
    await stand.setLpFails(true);
    await answers(['office']);
    expect(await job([1])).toBe('other');
    expect(await stand.lpCalls()).toHaveLength(1);
  });
});

describe('page lists', () => {
  // Duplicates go and the rest is sorted before runs are joined: 5, 3, 4, 4, 9, 10 becomes 3, 4,
  // 5, 9, 10 and then "3-5,9-10".
  it.each([
    [[2, 4], '2,4'],
    [[1, 2, 3, 5], '1-3,5'],
    [[5, 3, 4, 4, 9, 10], '3-5,9-10'],
    [[7], '7'],
  ])('%j is written %s', (pages, text) => {
    expect(lpPageList(pages)).toBe(text);
  });

  // An empty list means every page, just as null does.
  it.each([
    [null, null],
    [undefined, null],
    [[], null],
    [
      [1, 3],
      [1, 3],
    ],
  ])('takes %j', (value, pages) => {
    expect(pagesArg(value)).toEqual(pages);
  });

  // Each row is wrapped in one more array because `it.each` spreads a row into arguments; `[[0]]`
  // passes the list `[0]`.
  it.each([[[0]], [[1.5]], [['2']], ['2,4'], [[-1]]])('refuses %j', (value) => {
    expect(() => pagesArg(value)).toThrow('print_pdf_dialog needs');
  });
});
