// A PDF of the app's page as it prints, made by the app window's own Chromium: its print rules show the print host
// alone, whose pages are already A4 with their margins inside, so the paper has no margin of its own.

import { DevtoolsError, findPageTarget, type DevtoolsPipe } from '../devtools-pipe';

/** A4 in inches, the unit the browser's PDF printer takes. */
export const A4_INCHES = { width: 210 / 25.4, height: 297 / 25.4 };

/** Prints the app's page to PDF bytes; fails when the window holds no such page or the browser refuses. */
export async function printAppPageToPdf(pipe: DevtoolsPipe, isAppPage: (url: string) => boolean): Promise<Buffer> {
  const target = await findPageTarget(pipe, isAppPage);
  if (!target) throw new DevtoolsError('The app window shows no page of the app');
  const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: true,
  });
  try {
    const { data } = await pipe.send<{ data: string }>(
      'Page.printToPDF',
      {
        printBackground: true,
        preferCSSPageSize: true,
        paperWidth: A4_INCHES.width,
        paperHeight: A4_INCHES.height,
        marginTop: 0,
        marginBottom: 0,
        marginLeft: 0,
        marginRight: 0,
        displayHeaderFooter: false,
        generateTaggedPDF: true,
      },
      sessionId,
    );
    return Buffer.from(data, 'base64');
  } finally {
    await pipe.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  }
}
