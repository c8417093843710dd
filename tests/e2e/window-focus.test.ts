// The real app window under X with a window manager: while another window has the focus, another program rewrites
// the open file; when the app's window gets the focus back, its clean tab shows the new text and says so. The
// screenshot goes to test-results/screenshots/ for a person to look at.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { hasCommand } from '../../scripts/ensure-test-tools.mjs';
import { LAUNCHER, stopHost, toolText, waitForEndpoint } from './mcp-host';
import { POLICY_VERSION } from './support';
import { screenshot, startDisplay, writePng, x11Missing, type VirtualDisplay } from './x11';

const SHOTS = resolve(import.meta.dirname, '../../test-results/screenshots');
/**
 * Holds the first reason the suite cannot run, or null. Each `??` moves on only when the check
 * before it found nothing wrong; find() gives undefined when all three commands exist, and the
 * last step turns that into null for skipIf. Without xdotool, for example, the value is 'xdotool',
 * which also shows in the suite's title.
 */
const missing =
  x11Missing() ??
  (findChromium() ? null : 'needs Chromium') ??
  ['openbox', 'xdotool', 'xlogo'].find((c) => !hasCommand(c)) ??
  null;
/**
 * Allows 30 seconds per condition, since real windows and processes are slow to settle.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000, interval: 250 });

/** Ends a child and waits for it. */
function stop(child: ChildProcess | undefined): Promise<void> {
  // A child ended by a signal has a null exitCode, so signalCode is checked too. Waiting for an
  // exit event that has already fired would never finish.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

describe.skipIf(missing !== null)(`the app window under a window manager (${missing ?? 'Xvfb, openbox'})`, () => {
  let display: VirtualDisplay;
  let dir: string;
  let wm: ChildProcess;
  let host: ChildProcess;
  // Started inside the test, so it is still undefined at teardown if the test fails earlier;
  // stop() accepts that.
  let other: ChildProcess | undefined;
  let client: Client;
  const xdo = (...args: string[]) =>
    execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display.name }, encoding: 'utf8' }).trim();
  // xdotool prints one window id per line and the last is taken. With no match it exits with an
  // error, which execFileSync throws.
  const windowOf = (cls: string) => xdo('search', '--onlyvisible', '--class', cls).split('\n').at(-1)!;

  beforeAll(async () => {
    display = await startDisplay();
    dir = await mkdtemp(join(tmpdir(), 'qv-focus-'));
    const env = { ...process.env, DISPLAY: display.name, WAYLAND_DISPLAY: '' };
    wm = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
    const profile = join(dir, 'profile');
    await mkdir(profile);
    // A returning user: consent given, welcome seen, English (the page takes the host's copy of its storage).
    const entries = { privacyConsent: POLICY_VERSION, onboardingSeen: 'on', lang: 'en', autoSave: 'off' };
    // Has to be written before the host starts. The keys get the app's storage prefix, so lang
    // becomes quorvella.lang.
    await writeFile(
      join(profile, 'page-storage.json'),
      JSON.stringify({
        version: 1,
        stamp: 'seeded',
        entries: Object.fromEntries(Object.entries(entries).map(([k, v]) => [`quorvella.${k}`, v])),
      }),
    );
    await writeFile(join(dir, 'notes.md'), 'as opened\n');
    host = spawn(process.execPath, [LAUNCHER, '--profile', profile, join(dir, 'notes.md')], { env, stdio: 'ignore' });
    // The 60 seconds allowed here fit within the hook's own limit of 90.
    const { url } = await waitForEndpoint(profile, undefined, 60_000);
    client = new Client({ name: 'quorvella-focus-e2e', version: '1.0.0' });
    await client.connect(new StreamableHTTPClientTransport(new URL(url)));
  }, 90_000);
  // Programs that draw on the display are stopped before the display itself, and the folder is
  // removed once the host no longer uses it.
  afterAll(async () => {
    await client?.close().catch(() => undefined);
    await stop(other);
    if (host) await stopHost(host);
    await stop(wm);
    await display?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  // Asks the app for the text it holds rather than reading the file, which is how the test tells a
  // rewritten file from a reloaded tab. The tool's answer is JSON inside a text result, hence the
  // parse.
  const activeText = async () =>
    JSON.parse(toolText(await client.callTool({ name: 'get_document', arguments: {} })).text).text;

  it('shows the file’s new text when the window gets the focus back from another window', async () => {
    await poll(activeText).toBe('as opened\n');
    // Looked up while the app is up and kept, so that this same window can be activated again at
    // the end.
    const app = windowOf('Quorvella');
    other = spawn('xlogo', [], { env: { ...process.env, DISPLAY: display.name }, stdio: 'ignore' });
    // The new window takes a moment to appear, and until then the search throws. That counts as
    // not yet there, so polling goes on.
    await poll(() => {
      try {
        return xdo('search', '--onlyvisible', '--class', 'xlogo') !== '';
      } catch {
        return false;
      }
    }).toBe(true);
    xdo('windowactivate', '--sync', windowOf('xlogo'));
    // The file may be rewritten only once the other window really has the focus; otherwise the app
    // would not be in the back when it changes.
    await poll(() => xdo('getactivewindow')).toBe(windowOf('xlogo'));
    await writeFile(join(dir, 'notes.md'), 'rewritten while the window was in the back\n');
    // Nothing looks at the file while the window stays in the back.
    expect(await activeText()).toBe('as opened\n');
    xdo('windowactivate', '--sync', app);
    await poll(activeText).toBe('rewritten while the window was in the back\n');
    await mkdir(SHOTS, { recursive: true });
    // Taken after the new text has arrived, so the picture shows the reloaded state.
    await writePng(join(SHOTS, 'outside-change-reloaded.png'), screenshot(display.name));
  });
});
