// Import PDF as the user meets it: the parsing notice, a new Markdown tab named after the file, or the reason
// there is none; read through the real reader on made files.
import { beforeAll, describe, expect, it } from 'vitest';
import type { CreateDocumentOptions } from '../../../src/actions/document-interface';
import { PdfImport, pdfDocumentName } from '../../../src/app/pdf-import';
import { setCurrentLanguage } from '../../../src/i18n';
import { nodePdfReader } from '../exchange/node-pdf-reader';
import { corruptPdf, encryptedPdf, imageOnlyPdf, reportPdf } from '../exchange/pdf-fixtures';

// The expected notices are English sentences, so the language is fixed first.
beforeAll(() => setCurrentLanguage('en'));

/**
 * Builds the service over two recording functions in place of a controller; the reader is passed
 * as a function that returns it. The returned arrays are the ones the service goes on filling.
 */
function importer() {
  const toasts: string[] = [];
  const created: CreateDocumentOptions[] = [];
  const service = new PdfImport(
    {
      notify: (text) => void toasts.push(text),
      createDocument: (options) => created.push(options),
    },
    () => nodePdfReader,
  );
  return { service, toasts, created };
}

describe('PDF import from the window', () => {
  // The ending is dropped in either case of letters, but only at the end of the name and only if
  // something stands before it: '.pdf' would leave an empty name, so it becomes '.pdf.md'.
  it.each([
    ['paper.pdf', 'paper.md'],
    ['SCAN.PDF', 'SCAN.md'],
    ['.pdf', '.pdf.md'],
    ['notes.pdf.txt', 'notes.pdf.txt.md'],
    ['report', 'report.md'],
  ])('names the tab of %j %j', (file, tab) => expect(pdfDocumentName(file)).toBe(tab));

  it('opens the text as a new Markdown document with the parsing and done notices', async () => {
    const { service, toasts, created } = importer();
    await service.importPdfBytes({ path: 'Report.PDF', name: 'Report.PDF' }, await reportPdf());
    expect(created).toHaveLength(1);
    expect(created[0].name).toBe('Report.md');
    expect(created[0].text).toMatch(/^# Annual Report\n\n## Introduction\n/);
    // The notice counts characters without white space, Markdown signs included: '# A b' would
    // count as 3.
    const chars = created[0].text!.replace(/\s/g, '').length;
    expect(toasts).toEqual(['Reading Report.PDF…', `Imported 1 pages, ${chars} characters from Report.PDF`]);
  });

  it('a scan opens nothing and says that no page has text', async () => {
    const { service, toasts, created } = importer();
    await service.importPdfBytes({ path: 'scan.pdf', name: 'scan.pdf' }, await imageOnlyPdf());
    expect(created).toEqual([]);
    expect(toasts).toEqual([
      'Reading scan.pdf…',
      'None of the 2 pages of scan.pdf has a text layer (a scan?), so nothing was imported',
    ]);
  });

  it('a damaged or a locked file opens nothing and says why', async () => {
    for (const [name, bytes, reason] of [
      ['broken.pdf', await corruptPdf(), /^PDF import failed: \w+: .+/],
      ['locked.pdf', await encryptedPdf(), /^PDF import failed: PasswordException: .+/],
    ] as const) {
      // A new importer for each file keeps the notices apart, so index 0 is the parsing notice and
      // index 1 the reason.
      const { service, toasts, created } = importer();
      await service.importPdfBytes({ path: name, name }, bytes);
      expect(created).toEqual([]);
      expect(toasts[0]).toBe(`Reading ${name}…`);
      // The import reports the failure as a notice and does not reject, or the await above would
      // have thrown. The locked file has to name PasswordException; for the broken one any error
      // name will do.
      expect(toasts[1]).toMatch(reason);
    }
  });
});
