// Opening a document in the app's page as a person drops a file onto the window: the road the benchmarks time.
import type { Page } from 'playwright-core';

/** Drops a file of `text` named `name` onto the app's page. */
export async function dropFile(page: Page, name: string, text: string, type = 'text/markdown'): Promise<void> {
  await page.evaluate(
    ([file, body, mime]) => {
      const dt = new DataTransfer();
      dt.items.add(new File([body], file, { type: mime }));
      const target = document.getElementById('app') ?? document.body;
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    },
    [name, text, type] as const,
  );
}
