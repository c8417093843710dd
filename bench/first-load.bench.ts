// First load: the gzip size of the JavaScript and CSS the page fetched before its first contentful paint, in real
// Chromium, with the default language and with another one chosen; measured against the whole app's JavaScript and
// CSS of the same build and against the 300 KB budget. The app is built afresh into a folder of the benchmark's own.
import { readdir, readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { launchBrowser, openApp } from '../tests/e2e/support';
import { buildAppAndServe } from '../tests/e2e/serve-folder';

const BUDGET_KB = 300;
const CODE = /\.(js|mjs|css)$/;

const gzipKb = async (file: string) => gzipSync(await readFile(file), { level: 9 }).length / 1024;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const site = await buildAppAndServe();
    const out = site.dir;
    try {
      const assets = (await readdir(join(out, 'assets'))).filter((name) => CODE.test(name));
      let whole = 0;
      for (const name of assets) whole += await gzipKb(join(out, 'assets', name));
      console.log(`whole app: ${assets.length} JavaScript and CSS files, ${whole.toFixed(1)} KB gzip (reference)`);
      for (const lang of ['zh-CN', 'en']) {
        const { context, page } = await openApp(browser, site.url, { prefs: { lang } });
        await page.locator('#tabbar .tab').first().waitFor({ timeout: 30000 });
        // Every script and stylesheet whose fetch began before the first contentful paint.
        const paths = (await page.evaluate(`new Promise((done) => {
          const pick = (fcp) => done(performance.getEntriesByType('resource')
            .filter((r) => r.startTime < fcp)
            .map((r) => new URL(r.name).pathname));
          const seen = performance.getEntriesByName('first-contentful-paint')[0];
          if (seen) return pick(seen.startTime);
          new PerformanceObserver((list) => pick(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
        })`)) as string[];
        await context.close();
        const files = [...new Set(paths)].filter((path) => CODE.test(path));
        let first = 0;
        const parts: string[] = [];
        for (const path of files) {
          const kb = await gzipKb(join(out, path));
          first += kb;
          parts.push(`${path.replace(/^.*\//, '')} ${kb.toFixed(1)} KB`);
        }
        const verdict = first <= BUDGET_KB ? 'met' : 'missed';
        console.log(
          `first paint, language ${lang}: ${first.toFixed(1)} KB gzip in ${files.length} files` +
            `  ratio to the whole app ${(first / whole).toFixed(2)}; budget ${BUDGET_KB} KB: ${verdict}`,
        );
        console.log(`  ${parts.join(', ')}`);
      }
    } finally {
      await site.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
