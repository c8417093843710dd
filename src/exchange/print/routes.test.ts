/*
 * Runs the print and export routes against fake adapters whose operations resolve, reject or are
 * absent as each case says. The print cases compare both the outcome and the adapter's call log,
 * so a route tried out of order or without need fails the case. The export cases also count calls
 * to the layout callback and to the web view's print. The remaining cases turn outcomes into
 * messages and paths, and file names into PDF base names.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  exportOutcomeMessage,
  exportPdfVia,
  exportedPath,
  pdfBaseName,
  printOutcomeMessage,
  printRangeSupported,
  printViaBestRoute,
  type ExportPdfAdapter,
  type PrintRouteAdapter,
} from './routes';

/**
 * An Error stands for an operation that rejects; any other value is what it resolves to.
 */
type Answer<T> = T | Error;
const op = <T>(answer: Answer<T>) =>
  vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });

/** A desktop-like adapter whose every operation answers as told; `undefined` leaves an operation out. */
function printAdapter(answers: {
  savePdf?: Answer<string | null>;
  printPdfDialog?: Answer<string | null>;
  printPdf?: Answer<string | null>;
  print?: boolean;
}) {
  const adapter: PrintRouteAdapter & { calls: string[] } = { calls: [] };
  const log =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A) => {
      // JSON.stringify writes undefined inside an array as null, so undefined arguments are
      // dropped before logging: printPdf without a name logs as plain "printPdf". A null page list
      // is kept and stays visible as null in the log.
      const given = args.filter((arg) => arg !== undefined);
      adapter.calls.push(given.length ? `${name}(${JSON.stringify(given)})` : name);
      return fn(...args);
    };
  // Compared with undefined, not tested for truth, because null is a valid answer: the operation
  // exists but yields no path, which is different from an adapter without it.
  if (answers.savePdf !== undefined) adapter.savePdf = log('savePdf', op(answers.savePdf));
  if (answers.printPdfDialog !== undefined)
    adapter.printPdfDialog = log('printPdfDialog', op(answers.printPdfDialog) as never);
  if (answers.printPdf !== undefined) adapter.printPdf = log('printPdf', op(answers.printPdf));
  // The reverse default of the other operations: print is present unless a case says false.
  if (answers.print !== false) adapter.print = log('print', () => undefined);
  return adapter;
}

describe('printViaBestRoute', () => {
  // Each row gives a title, the adapter's answers, the page list, the outcome and the exact call
  // log. In the "no printing system" row savePdf yields /tmp/a.pdf, the dialog answers 'other',
  // which is neither printed nor cancelled, so printPdf runs and its /home/u/a.pdf ends the search
  // before print is reached.
  it.each([
    [
      'the shell dialog prints the chosen pages',
      { savePdf: '/tmp/a.pdf', printPdfDialog: 'printed', printPdf: '/x.pdf' },
      [2, 4],
      { route: 'dialog', result: 'printed' },
      ['savePdf', 'printPdfDialog(["/tmp/a.pdf",[2,4]])'],
    ],
    [
      'a cancelled shell dialog ends silently',
      { savePdf: '/tmp/a.pdf', printPdfDialog: 'cancelled', printPdf: '/x.pdf' },
      null,
      { route: 'dialog', result: 'cancelled' },
      ['savePdf', 'printPdfDialog(["/tmp/a.pdf",null])'],
    ],
    [
      'no printing system: the next route saves a PDF',
      { savePdf: '/tmp/a.pdf', printPdfDialog: 'other', printPdf: '/home/u/a.pdf' },
      [1],
      { route: 'pdf', path: '/home/u/a.pdf' },
      ['savePdf', 'printPdfDialog(["/tmp/a.pdf",[1]])', 'printPdf'],
    ],
    [
      'a failing PDF falls through to the web view',
      { savePdf: new Error('x'), printPdfDialog: 'printed', printPdf: null },
      [1],
      { route: 'webview' },
      ['savePdf', 'printPdf', 'print'],
    ],
    [
      'a throwing dialog counts as no answer',
      { savePdf: '/tmp/a.pdf', printPdfDialog: new Error('lp'), printPdf: new Error('x') },
      null,
      { route: 'webview' },
      ['savePdf', 'printPdfDialog(["/tmp/a.pdf",null])', 'printPdf', 'print'],
    ],
    ['the browser has only its own dialog', {}, [3], { route: 'webview' }, ['print']],
    [
      'an empty page list means every page',
      { savePdf: '/p.pdf', printPdfDialog: 'printed' },
      [],
      { route: 'dialog', result: 'printed' },
      ['savePdf', 'printPdfDialog(["/p.pdf",null])'],
    ],
    ['nothing at all', { print: false }, null, { route: 'none' }, []],
  ] as const)('%s', async (_name, answers, pages, outcome, calls) => {
    // `as const` makes the page lists readonly, hence the cast below to the mutable list the
    // function accepts.
    const adapter = printAdapter(answers);
    expect(await printViaBestRoute(adapter, pages as number[] | null)).toEqual(outcome);
    expect(adapter.calls).toEqual(calls);
  });

  it('names the PDF that stands in for a print after the document', async () => {
    // Only printPdf receives the name; savePdf is still called without arguments and the dialog
    // gets just the path and pages.
    const adapter = printAdapter({ savePdf: '/tmp/a.pdf', printPdfDialog: 'other', printPdf: '/home/u/report.pdf' });
    expect(await printViaBestRoute(adapter, null, 'report')).toEqual({ route: 'pdf', path: '/home/u/report.pdf' });
    expect(adapter.calls).toEqual(['savePdf', 'printPdfDialog(["/tmp/a.pdf",null])', 'printPdf(["report"])']);
  });

  it('names its outcomes', () => {
    expect(printOutcomeMessage({ route: 'dialog', result: 'printed' })).toEqual({ key: 'msg.printed' });
    expect(printOutcomeMessage({ route: 'dialog', result: 'cancelled' })).toBeNull();
    expect(printOutcomeMessage({ route: 'pdf', path: '/a.pdf' })).toEqual({
      key: 'msg.pdfSaved',
      vars: { path: '/a.pdf' },
    });
    expect(printOutcomeMessage({ route: 'webview' })).toBeNull();
  });

  it('honours a page range only where the shell dialog route exists', () => {
    expect(printRangeSupported(printAdapter({ savePdf: '/a', printPdfDialog: 'printed' }))).toBe(true);
    // A range needs savePdf and printPdfDialog together, so printPdf alone does not count, nor
    // does the web view's print.
    expect(printRangeSupported(printAdapter({ printPdf: '/a' }))).toBe(false);
    expect(printRangeSupported(printAdapter({}))).toBe(false);
  });
});

describe('exportPdfVia', () => {
  function exportAdapter(answers: {
    savePdfAs?: Answer<string | null>;
    savePdf?: Answer<string | null>;
    print?: boolean;
  }) {
    const adapter: ExportPdfAdapter = {};
    if (answers.savePdfAs !== undefined) adapter.savePdfAs = op(answers.savePdfAs);
    if (answers.savePdf !== undefined) adapter.savePdf = op(answers.savePdf);
    if (answers.print !== false) adapter.print = vi.fn();
    return adapter;
  }

  // A null path means different things here: from savePdfAs it is a cancel and ends the export,
  // from savePdf it passes on to the web view's print. The phone row has a working savePdfAs and
  // is still unavailable, because a missing print is checked before anything else.
  it.each([
    [
      'the save-as dialog names the file',
      { savePdfAs: '/d/report.pdf', savePdf: '/x' },
      { kind: 'savedAs', path: '/d/report.pdf' },
    ],
    ['a cancelled save-as ends it without another route', { savePdfAs: null, savePdf: '/x' }, { kind: 'cancelled' }],
    ['without save-as, a PDF of the page', { savePdf: '/tmp/p.pdf' }, { kind: 'saved', path: '/tmp/p.pdf' }],
    ['without a PDF, the web view dialog', { savePdf: null }, { kind: 'webview' }],
    ['the browser', {}, { kind: 'webview' }],
    ['a phone cannot print', { print: false, savePdfAs: '/x' }, { kind: 'unavailable' }],
  ] as const)('%s', async (_name, answers, outcome) => {
    const adapter = exportAdapter(answers);
    const prepare = vi.fn();
    expect(await exportPdfVia(adapter, 'report', prepare)).toEqual(outcome);
    // The availability check comes before the layout, so an unavailable export must leave
    // `prepare` uncalled.
    expect(prepare).toHaveBeenCalledTimes(outcome.kind === 'unavailable' ? 0 : 1);
    if (adapter.savePdfAs && outcome.kind !== 'unavailable')
      expect(adapter.savePdfAs).toHaveBeenCalledWith('report.pdf');
    // The phone row's adapter has no print mock to count, so it is taken as 0 calls.
    expect(adapter.print ? vi.mocked(adapter.print).mock.calls.length : 0).toBe(outcome.kind === 'webview' ? 1 : 0);
  });

  it('lays the document out before the host makes the PDF', async () => {
    const order: string[] = [];
    const adapter: ExportPdfAdapter = {
      print: () => undefined,
      savePdfAs: async () => (order.push('savePdfAs'), '/a.pdf'),
    };
    await exportPdfVia(adapter, 'a', async () => {
      // Yielding once makes the order depend on exportPdfVia awaiting `prepare`; without that
      // await, 'savePdfAs' would be pushed first.
      await Promise.resolve();
      order.push('prepare');
    });
    expect(order).toEqual(['prepare', 'savePdfAs']);
  });

  it('reports a failure of the host or of the layout with its reason', async () => {
    const boom = new TypeError('disk full');
    // Unlike the print routes, which treat a rejection as no answer and move on, export stops at
    // the first failure and hands the error over.
    const outcome = await exportPdfVia(exportAdapter({ savePdfAs: boom }), 'a', () => undefined);
    expect(outcome).toEqual({ kind: 'failed', error: boom });
    expect(exportOutcomeMessage(outcome, (e) => String(e))).toEqual({
      key: 'msg.pdfFailed',
      vars: { reason: 'TypeError: disk full' },
    });
    // This layout throws synchronously instead of rejecting; it is still caught because `prepare`
    // is called inside the try block.
    const layout = await exportPdfVia(exportAdapter({ savePdfAs: '/a' }), 'a', () => {
      throw new Error('layout');
    });
    expect(layout.kind).toBe('failed');
  });

  it('names its outcomes and their paths', () => {
    // The callback is used only for failed outcomes, so a stub is enough for these.
    const reason = () => '';
    expect(exportOutcomeMessage({ kind: 'savedAs', path: '/a' }, reason)).toEqual({
      key: 'msg.pdfSavedAs',
      vars: { path: '/a' },
    });
    expect(exportOutcomeMessage({ kind: 'saved', path: '/b' }, reason)).toEqual({
      key: 'msg.pdfSaved',
      vars: { path: '/b' },
    });
    expect(exportOutcomeMessage({ kind: 'unavailable' }, reason)).toEqual({ key: 'msg.exportUnavailable' });
    expect(exportOutcomeMessage({ kind: 'cancelled' }, reason)).toBeNull();
    expect(exportOutcomeMessage({ kind: 'webview' }, reason)).toBeNull();
    expect(exportedPath({ kind: 'saved', path: '/b' })).toBe('/b');
    expect(exportedPath({ kind: 'webview' })).toBeNull();
  });

  // Only the last extension goes: in archive.tar.gz the last dot is at index 11, leaving
  // archive.tar. A dot at index 0 leaves no base, so .bashrc keeps its whole name, and the
  // fallback title serves only when the name itself is empty.
  it.each([
    ['report.md', 'report'],
    ['archive.tar.gz', 'archive.tar'],
    ['README', 'README'],
    ['.bashrc', '.bashrc'],
    ['', 'Untitled'],
  ])('offers %j as %j.pdf', (name, base) => {
    expect(pdfBaseName(name, 'Untitled')).toBe(base);
  });
});
