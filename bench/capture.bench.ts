// Two figures of clipboard capture. (1) The paste cleaner on a 1 MB web page of HTML in real Chromium, against the
// parse alone (DOMParser of the same HTML, same page, same run). (2) The CPU the clipboard watch costs while nothing
// is copied: its bounded poll through xclip on an Xvfb display for 60 s, as per cent of one core, against the same
// process left idle for 20 s.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { detectClipboardTool } from '../host/clipboard/tools';
import { ClipboardWatcher } from '../host/clipboard/watch';
import { buildAndServe } from '../tests/e2e/serve-folder';
import { launchBrowser } from '../tests/e2e/support';
import { clipboardToolsMissing, startXvfb } from '../tests/e2e/desktop-host';
import { median } from './stats';

const TARGET_BYTES = 1_000_000;
const SAMPLES = 9;
const WATCH_SECONDS = 60;
const IDLE_SECONDS = 20;

/** A web page of about 1 MB: navigation, scripts and styles, articles with headings, emphasis, links, code, lists, tables, quotes, CJK text, long lines. */
function makePage(): string {
  const parts = [
    '<!doctype html><html><head><meta charset="utf-8"><title>Page</title><style>.a{color:red}</style>',
    '<script>window.x = 1;</script></head><body><nav><ul><li><a href="/">Home</a></li><li><a href="/docs">Docs</a></li></ul></nav><main>',
  ];
  let size = parts.join('').length;
  for (let n = 1; size < TARGET_BYTES; n++) {
    const section = [
      `<article><h2 id="s${n}">Section ${n}: <span class="k">notes</span> on <em>topic</em></h2>`,
      `<p>Some <b>bold </b>text, <i>emphasis</i>, <code>inline \`code\`</code>, a <a href="https://example.org/p/${n}?q=a b">link [${n}]</a>` +
        ` and an <a href="javascript:void(0)">action</a>. ${'A long line of ordinary prose that goes on. '.repeat(6)}</p>`,
      `<p lang="zh">中文段落，包含<strong>加粗</strong>和<a href="https://example.cn/${n}">链接</a>，以及一些较长的句子用于测试。</p>`,
      '<ul><li>first item<ul><li>nested <code>x</code></li><li><input type="checkbox" checked> done</li></ul></li><li>second</li></ul>',
      `<ol start="${n}"><li><p>step one</p><p>more</p></li><li>step two</li></ol>`,
      `<table><thead><tr><th>name</th><th>value</th><th>note</th></tr></thead><tbody>` +
        Array.from({ length: 6 }, (_, r) => `<tr><td>a${r}|b</td><td>${n * r}</td><td>line<br>break</td></tr>`).join(
          '',
        ) +
        '</tbody></table>',
      `<pre class="language-ts"><code>function f${n}(x: number): number {\n  return x * 2 + 1; // \`\`\` fence\n}\n</code></pre>`,
      '<blockquote><p>A quoted remark</p><p>over two paragraphs.</p></blockquote>',
      `<figure><img src="https://example.org/${n}.png" alt="chart ${n}"><figcaption>Figure ${n}</figcaption></figure>`,
      '</article>',
    ].join('\n');
    parts.push(section);
    size += section.length;
  }
  parts.push('</main><footer>footer</footer></body></html>');
  return parts.join('');
}

async function cleanerFigures(): Promise<void> {
  const server = await buildAndServe(resolve(import.meta.dirname, 'fixtures/capture'));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => (window as any).ready === true);
    const html = makePage();
    const times = await page.evaluate(
      ({ html, samples }) => {
        const b = (window as any).bench;
        // One warm-up each, then the two interleaved.
        b.parse(html);
        b.clean(html);
        const parse: number[] = [];
        const clean: number[] = [];
        for (let i = 0; i < samples; i++) {
          parse.push(b.parse(html));
          clean.push(b.clean(html));
        }
        return { parse, clean };
      },
      { html, samples: SAMPLES },
    );
    const parse = median(times.parse);
    const clean = median(times.clean);
    console.log(`HTML page: ${(html.length / 1e6).toFixed(2)} MB (${SAMPLES} runs each, medians, Chromium)`);
    console.log(`  DOMParser alone (reference)       ${parse.toFixed(1).padStart(8)} ms`);
    console.log(
      `  cleanPastedText (parse + walk)    ${clean.toFixed(1).padStart(8)} ms   ratio ${(clean / parse).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** CPU seconds of this process and of its children that have ended (the helper programs of the poll). */
function cpuSeconds(): number {
  const own = process.cpuUsage();
  const line = readFileSync(`/proc/${process.pid}/stat`, 'utf8');
  // After the command name: state is the first field, the children's user and system times the 14th and 15th.
  const fields = line.slice(line.lastIndexOf(')') + 2).split(' ');
  return (own.user + own.system) / 1e6 + (Number(fields[13]) + Number(fields[14])) / CLOCK_TICKS;
}

async function watchFigures(): Promise<void> {
  const missing = clipboardToolsMissing();
  if (missing) {
    console.log(`watch poll: not measured (${missing})`);
    return;
  }
  const xvfb = await startXvfb();
  const env = { ...process.env, DISPLAY: xvfb.display, WAYLAND_DISPLAY: '' };
  process.env.DISPLAY = xvfb.display;
  delete process.env.WAYLAND_DISPLAY;
  // Something on the clipboard that does not change: xclip keeps owning it.
  const owner = spawn('xclip', ['-selection', 'clipboard', '-i', '-quiet'], {
    env,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  owner.stdin.end('# A text that stays on the clipboard\n\n- one\n- two\n'.repeat(40));
  await new Promise((ok) => setTimeout(ok, 500));
  try {
    const tool = detectClipboardTool(env);
    if (!tool) throw new Error('xclip not found');
    const idle0 = cpuSeconds();
    await new Promise((ok) => setTimeout(ok, IDLE_SECONDS * 1000));
    const idle = (cpuSeconds() - idle0) / IDLE_SECONDS;

    let reported = 0;
    const watcher = new ClipboardWatcher({
      tool,
      source: async () => ({ process: null, title: null }),
      onContent: () => void reported++,
      onError: (reason) => console.log(`  watch error: ${reason}`),
    });
    const t0 = cpuSeconds();
    watcher.start();
    await new Promise((ok) => setTimeout(ok, WATCH_SECONDS * 1000));
    watcher.stop();
    const watching = (cpuSeconds() - t0) / WATCH_SECONDS;
    console.log(`watch poll, nothing copied (xclip on Xvfb, one poll per second):`);
    console.log(
      `  idle process (reference, ${IDLE_SECONDS} s)        ${(idle * 100).toFixed(2).padStart(6)} % of one core`,
    );
    console.log(
      `  watching (${WATCH_SECONDS} s, helpers included)      ${(watching * 100).toFixed(2).padStart(6)} % of one core   ` +
        `(+${((watching - idle) * 100).toFixed(2)} points, ${reported} contents reported)`,
    );
  } finally {
    owner.kill();
    await xvfb.stop();
  }
}

await cleanerFigures();
await watchFigures();
