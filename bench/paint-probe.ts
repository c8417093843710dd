// Keystroke-to-paint timing inside a benchmark page.
import type { Page } from 'playwright-core';

/** Times every keystroke to the paint of the frame that holds it, into `window.__paint` (milliseconds). */
export async function installPaintProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__paint = [];
    addEventListener(
      'keydown',
      () => {
        const t0 = performance.now();
        requestAnimationFrame(() => {
          // The message runs once the frame that holds the change has been painted.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__paint.push(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      },
      true,
    );
  });
}
