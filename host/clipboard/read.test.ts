/*
 * Tests reading the clipboard from format listing to decoded text, mostly by running small
 * executable scripts in place of the real clipboard programs. A script answers from a fixed table
 * and logs its arguments, so a test can check both the content returned and which formats were
 * requested. The log is what proves that a format was left unread. All scripts share one temporary
 * directory, made before the tests and removed after them, so each needs its own file name.
 * Decoding and the choice of program are tested directly, without running a script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeFormat, readClipboardContent } from './read';
import { detectClipboardTool, xclipTool, wlPasteTool } from './tools';

/**
 * A stand-in for xclip or wl-paste: answers from a table of formats (a format asked for that is missing gets what
 * a clipboard owner offering only HTML gives: the HTML), and logs every call.
 */
async function fakeProgram(
  dir: string,
  name: string,
  formats: Record<string, string>,
): Promise<{ path: string; calls(): Promise<string[][]> }> {
  const path = join(dir, name);
  // The log sits beside the script under the same name; reusing a name would mix the calls of two
  // tests.
  const log = join(dir, `${name}.log`);
  // The script runs under the same Node binary as the tests. The table and the log path go in
  // through JSON.stringify, which turns them into valid literals whatever quotes or backslashes
  // they hold. An empty table makes the script exit with 1, even for a listing.
  await writeFile(
    path,
    `#!${process.execPath}
const { appendFileSync } = require('node:fs');
const formats = ${JSON.stringify(formats)};
const args = process.argv.slice(2);
appendFileSync(${JSON.stringify(log)}, JSON.stringify(args) + '\\n');
const listing = args.includes('TARGETS') || args.includes('--list-types');
const at = args.indexOf('-t') >= 0 ? args.indexOf('-t') : args.indexOf('--type');
const names = Object.keys(formats);
if (names.length === 0) { process.stderr.write('Error: target not available\\n'); process.exit(1); }
if (listing) { process.stdout.write(names.join('\\n') + '\\n'); process.exit(0); }
const wanted = args[at + 1];
process.stdout.write(formats[wanted] ?? formats['text/html'] ?? '');
`,
  );
  // The script is started directly by its path, so it needs the executable bit, which writeFile
  // does not set by default.
  await chmod(path, 0o755);
  return {
    path,
    async calls() {
      // No log exists until the first call, so a missing file counts as no calls.
      const text = await readFile(log, 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l));
    },
  };
}

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-clip-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('reading the clipboard through its program', () => {
  it('asks xclip only for offered formats: an HTML-only owner gives HTML, never HTML as text', async () => {
    // TARGETS and TIMESTAMP are listed but describe the selection, so they are dropped from the
    // formats. No text format remains, so text stays empty without a read; asking for one anyway
    // would have returned the HTML.
    const fake = await fakeProgram(dir, 'xclip-html', { TARGETS: '', TIMESTAMP: '', 'text/html': '<b>x</b>' });
    const content = await readClipboardContent(xclipTool(fake.path));
    expect(content).toMatchObject({
      text: '',
      html: '<b>x</b>',
      formats: ['text/html'],
      hasRtf: false,
      excluded: false,
    });
    expect(await fake.calls()).toEqual([
      ['-selection', 'clipboard', '-o', '-t', 'TARGETS'],
      ['-selection', 'clipboard', '-o', '-t', 'text/html'],
    ]);
  });

  it('reads text by its most exact format, and HTML and rich text beside it', async () => {
    // STRING is listed first on purpose: the order of preference decides, not the order of the
    // listing, so UTF8_STRING is read.
    const fake = await fakeProgram(dir, 'xclip-both', {
      TARGETS: '',
      STRING: 'latin',
      UTF8_STRING: '# Überschrift',
      'text/html': '<h1>Überschrift</h1>',
      'text/rtf': '{\\rtf1}',
    });
    const content = await readClipboardContent(xclipTool(fake.path));
    expect(content).toMatchObject({ text: '# Überschrift', html: '<h1>Überschrift</h1>', hasRtf: true });
    expect(content.formats).toEqual(['STRING', 'UTF8_STRING', 'text/html', 'text/rtf']);
    // The last argument of a call names the requested format. Rich text is detected from the
    // listing alone, so text/rtf is never requested.
    expect((await fake.calls()).map((c) => c.at(-1))).toEqual(['TARGETS', 'UTF8_STRING', 'text/html']);
  });

  it('never reads a content a password manager marks as secret', async () => {
    const fake = await fakeProgram(dir, 'wl-secret', {
      'text/plain;charset=utf-8': 'hunter2',
      'x-kde-passwordManagerHint': 'secret',
    });
    const content = await readClipboardContent(wlPasteTool(fake.path));
    expect(content).toMatchObject({
      text: '',
      html: null,
      excluded: true,
      reason: 'marked secret by a password manager',
    });
    // Only the hint is read after the listing. A request for the text format here would mean the
    // secret had left the clipboard program.
    expect((await fake.calls()).map((c) => c.at(-1))).toEqual(['--list-types', 'x-kde-passwordManagerHint']);
  });

  it('gives an empty content when nothing is on the clipboard', async () => {
    const fake = await fakeProgram(dir, 'xclip-empty', {});
    expect(await readClipboardContent(xclipTool(fake.path))).toMatchObject({ text: '', html: null, formats: [] });
  });

  it('refuses a content larger than its limit instead of cutting it', async () => {
    // The script lists one text format, then writes 20 blocks of 1 MiB, 20971520 bytes in all,
    // which is over the limit of 16777216.
    const path = join(dir, 'xclip-flood');
    await writeFile(
      path,
      `#!${process.execPath}\nif (process.argv.includes('TARGETS')) { console.log('UTF8_STRING'); process.exit(0); }\nconst b = Buffer.alloc(1 << 20, 97); for (let i = 0; i < 20; i++) process.stdout.write(b);\n`,
    );
    await chmod(path, 0o755);
    await expect(readClipboardContent(xclipTool(path))).rejects.toThrow(/more than 16777216 bytes/);
  });

  // The byte 0xe4 is ä in Latin-1 but not valid UTF-8 on its own, so the STRING row fails if the
  // format is ignored. Buffer has no big-endian UTF-16 encoding, so the last row swaps the bytes
  // of the little-endian form and puts the matching mark in front.
  it.each([
    ['UTF8_STRING', Buffer.from('ä€😀'), 'ä€😀'],
    ['STRING', Buffer.from([0xe4]), 'ä'],
    ['text/html', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('<p>ü</p>', 'utf16le')]), '<p>ü</p>'],
    ['text/html', Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from('<p>', 'utf16le').swap16()]), '<p>'],
  ])('decodes %s', (format, bytes, text) => {
    expect(decodeFormat(format, bytes)).toBe(text);
  });

  it('chooses wl-paste under Wayland, xclip under X11, nothing elsewhere', () => {
    // Finds any program, so the first two choices depend on the display variables alone.
    const find = (name: string) => `/usr/bin/${name}`;
    expect(detectClipboardTool({ WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, find)?.name).toBe('wl-paste');
    expect(detectClipboardTool({ DISPLAY: ':0' }, find)?.name).toBe('xclip');
    // An installed xclip is no substitute when there is a Wayland display but no X11 one.
    expect(detectClipboardTool({ WAYLAND_DISPLAY: 'wayland-0' }, (n) => (n === 'xclip' ? '/x' : null))).toBeNull();
    expect(detectClipboardTool({}, find)).toBeNull();
  });
});
