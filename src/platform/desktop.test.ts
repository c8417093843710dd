/*
 * Drives the desktop adapter against a scripted shell in a made-up window, so no real host, dialog
 * or disk takes part. The fake shell answers each command from a table and records what it was
 * asked; most tests then compare the adapter's result with that recorded traffic, which shows both
 * what was sent and that nothing was sent after a cancel. Events run the other way: a test
 * subscribes through the adapter, then emits a payload by hand. A shell's command list decides
 * which optional operations the adapter has, and a shell without a list counts as offering them.
 */
import { describe, expect, it } from 'vitest';
import {
  FILE_DROP_EVENT,
  SHELL_GLOBAL,
  SHELL_INTERNAL_GLOBAL,
  type ShellScriptInterface,
} from '../../contract/desktop-shell';
import { runLogEntries } from '../log';
import {
  DESKTOP_FILE_FILTERS,
  SHELL_UNAVAILABLE,
  createDesktopPlatform,
  hasDesktopShell,
  normalizeLanRoute,
  type DesktopWindow,
} from './desktop';

/**
 * The union collapses to unknown, so the compiler checks nothing here. The Error arm tells the
 * reader that such a value is thrown by invoke and not returned.
 */
type Answer = unknown | Error;

/** The texts every dialog carries: its title and the own chooser's labels, in the interface language. */
const texts = (title: string) => ({
  title,
  labels: expect.objectContaining({ cancel: '取消', replace: '{name} 已存在。要替换它吗？' }),
});
/**
 * Usable only on the expected side of a comparison, since the labels are a matcher: further labels
 * may be present, but these two must match. The wording is Chinese, so a run in another interface
 * language would fail here.
 */
const OPEN_TEXTS = texts('打开文件');
const SAVE_TEXTS = texts('另存为');

/** A scripted shell: answers per command (an Error rejects), dialog answers, recorded calls and emit(). */
function fakeShell(
  opts: {
    /**
     * Keyed by command name. A command without an entry resolves to undefined, which is how tests
     * such as "set_autostart succeeding" script a command that succeeds without a value.
     */
    answers?: Record<string, Answer>;
    /**
     * Handed back untyped, so a test can script a list or a number where a path belongs.
     */
    open?: unknown;
    save?: unknown;
    /**
     * Left out, the adapter takes every command as offered and prefers the stamped file commands.
     * Tests of the plain ones must therefore pass PLAIN_FILES.
     */
    commands?: string[];
    /**
     * Only an explicit false removes listen; leaving it out keeps events on.
     */
    events?: boolean;
  } = {},
) {
  // Commands and dialogs are recorded apart, so an empty calls list proves that no file was
  // touched even though a dialog was shown.
  const calls: { command: string; args: unknown }[] = [];
  const dialogs: { kind: 'open' | 'save'; options: unknown }[] = [];
  const handlers = new Map<string, ((r: { event: string; payload: unknown }) => void)[]>();
  const shell: ShellScriptInterface = {
    commands: opts.commands,
    // Records the call before looking up its answer, so a failing command shows up in calls as
    // well. The throw sits in an async function and thus reaches the adapter as a rejection, never
    // as a synchronous error.
    async invoke(command: string, args?: unknown) {
      calls.push({ command, args });
      const answer = opts.answers?.[command];
      if (answer instanceof Error) throw answer;
      return answer as never;
    },
    async showOpenDialog(options) {
      dialogs.push({ kind: 'open', options });
      return opts.open as never;
    },
    async showSaveDialog(options) {
      dialogs.push({ kind: 'save', options });
      return opts.save as never;
    },
  } as ShellScriptInterface;
  if (opts.events !== false) {
    // There is no await before the handler is stored, so it is in place as soon as listen returns.
    // Tests depend on that: they subscribe and emit in the next statement without waiting.
    (shell as { listen: unknown }).listen = async (
      event: string,
      handler: (r: { event: string; payload: unknown }) => void,
    ) => {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      // The unsubscribe function does nothing, so a handler keeps receiving events for as long as
      // its fake shell lives.
      return () => undefined;
    };
  }
  // Calls the handlers synchronously, in the order they subscribed, so results can be checked
  // right after. An event nobody listens to is dropped without an error.
  const emit = (event: string, payload?: unknown) => handlers.get(event)?.forEach((h) => h({ event, payload }));
  const store = new Map<string, string>();
  // A Storage over the map, with null for an absent key as the real one gives. Listing the keys
  // works through length and key(i), in insertion order. The map itself is returned too, so tests
  // can look at the raw keys, prefix included.
  const localStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
    key: (i: number) => [...store.keys()][i] ?? null,
    get length() {
      return store.size;
    },
  } as Storage;
  const doc = {
    visibilityState: 'visible',
    focused: true,
    // Reads the flag through this, so it must be called as a method of the document; a detached
    // reference would throw.
    hasFocus() {
      return this.focused;
    },
  };
  const win: DesktopWindow = { [SHELL_GLOBAL]: shell, localStorage, document: doc };
  return { win, calls, dialogs, emit, store, doc, platform: createDesktopPlatform({ window: win }) };
}

/**
 * UTF-8 bytes of a text. The tests lean on one pair: "hi" is the bytes 0x68 0x69, which is "aGk="
 * in base64, the form in which file content crosses to the shell.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/** The file commands of a shell that does not stamp its files. */
const PLAIN_FILES = ['read_file_bytes', 'write_file_bytes'];

describe('choosing the desktop shell', () => {
  // Empty objects suffice because the presence of either global decides, not what it holds. The
  // last row covers code running where there is no window.
  it.each([
    ['the script interface', { [SHELL_GLOBAL]: {} }, true],
    ['only the internal global', { [SHELL_INTERNAL_GLOBAL]: {} }, true],
    ['neither', {}, false],
    ['no window at all', undefined, false],
  ])('%s', (_, win, expected) => {
    expect(hasDesktopShell(win as DesktopWindow | undefined)).toBe(expected);
  });
});

describe('opening a file', () => {
  // An answer of the wrong shape is treated like a cancelled dialog. The empty calls list matters
  // as much as the null: a list or a number must not reach the read command as a path.
  it.each([
    ['cancelled', null],
    ['a list instead of one path', ['/a.md']],
    ['a non-text answer', 42],
  ])('%s answers null and reads nothing', async (_, answer) => {
    const { platform, calls } = fakeShell({ commands: PLAIN_FILES, open: answer });
    expect(await platform.openFile()).toBeNull();
    expect(calls).toEqual([]);
  });

  // The path uses backslashes, so taking the name after the last forward slash alone would yield
  // the whole path instead of plan.md.
  it('reads the chosen file and names it by its last segment', async () => {
    const { platform, calls, dialogs } = fakeShell({
      commands: PLAIN_FILES,
      open: 'C:\\notes\\plan.md',
      answers: { read_file_bytes: 'aGk=' },
    });
    const opened = await platform.openFile('text');
    expect(opened).toEqual({ file: { path: 'C:\\notes\\plan.md', name: 'plan.md' }, bytes: bytes('hi') });
    expect(dialogs[0].options).toEqual({ multiple: false, filters: DESKTOP_FILE_FILTERS.text, ...OPEN_TEXTS });
    expect(calls).toEqual([{ command: 'read_file_bytes', args: { path: 'C:\\notes\\plan.md' } }]);
  });

  it('offers the PDF filter for a PDF import', async () => {
    const { platform, dialogs } = fakeShell({ commands: PLAIN_FILES, open: null });
    await platform.openFile('pdf');
    expect(dialogs[0].options).toEqual({
      multiple: false,
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
      ...OPEN_TEXTS,
    });
  });

  it.each([
    ['/home/u/notes/a.md', '/home/u/notes'],
    ['/a.md', '/'],
    ['C:\\notes\\a.md', 'C:\\notes'],
    ['C:\\a.md', 'C:\\'],
    ['a.md', undefined],
  ])('starts the open dialog for a last file %s in %s', async (startIn, folder) => {
    // The dialog answers null, so the test ends before any read. The rows pin the root cases:
    // /a.md gives "/" and C:\a.md gives "C:\", separator kept, because "C:" alone means the
    // current folder of that drive. A bare name has no folder, so the option stays undefined.
    const { platform, dialogs } = fakeShell({ open: null });
    await platform.openFile('text', startIn);
    expect((dialogs[0].options as { folder?: string }).folder).toBe(folder);
  });

  it('passes a read failure on with the shell message', async () => {
    const { platform } = fakeShell({
      commands: PLAIN_FILES,
      open: '/x/y.md',
      answers: { read_file_bytes: new Error("EACCES: permission denied, open '/x/y.md'") },
    });
    await expect(platform.openFile()).rejects.toThrow("EACCES: permission denied, open '/x/y.md'");
    await expect(platform.readFile('/x/y.md')).rejects.toThrow('EACCES');
  });
});

describe('saving a file', () => {
  // The options name another file and type on purpose. With a path present they must neither open
  // a dialog nor change the target, or a plain save would land in a different file.
  it('writes a file that has a path in place, whatever the options say', async () => {
    const { platform, calls, dialogs } = fakeShell({ commands: PLAIN_FILES });
    const ref = await platform.saveFile({ path: '/d/a.txt', name: 'a.txt' }, bytes('hi'), {
      name: 'x.docx',
      extensions: ['docx'],
    });
    expect(ref).toEqual({ path: '/d/a.txt', name: 'a.txt' });
    expect(dialogs).toEqual([]);
    expect(calls).toEqual([{ command: 'write_file_bytes', args: { path: '/d/a.txt', data: 'aGk=' } }]);
  });

  it.each([
    [
      'Word options',
      null,
      { name: 'report.docx', description: 'Word', extensions: ['docx'] },
      { defaultPath: 'report.docx', filters: [{ name: 'Word', extensions: ['docx'] }] },
    ],
    [
      'extensions without a description',
      null,
      { extensions: ['csv'] },
      { defaultPath: 'untitled.md', filters: [{ name: 'File', extensions: ['csv'] }] },
    ],
    ['no options and no file', null, undefined, { defaultPath: 'untitled.md', filters: DESKTOP_FILE_FILTERS.text }],
    [
      'a file without a path',
      { path: '', name: 'draft.md' },
      undefined,
      { defaultPath: 'draft.md', filters: DESKTOP_FILE_FILTERS.text },
    ],
    [
      'empty extensions',
      null,
      { name: 'n.md', extensions: [] },
      { defaultPath: 'n.md', filters: DESKTOP_FILE_FILTERS.text },
    ],
    [
      "the document's own file to start beside",
      null,
      { name: 'copy.md', startIn: '/home/u/notes/a.md' },
      { defaultPath: '/home/u/notes/copy.md', filters: DESKTOP_FILE_FILTERS.text },
    ],
    [
      'a file at the root to start beside',
      null,
      { name: 'copy.md', startIn: '/a.md' },
      { defaultPath: '/copy.md', filters: DESKTOP_FILE_FILTERS.text },
    ],
  ])('asks with %s', async (_, file, options, expected) => {
    // The chosen path differs from every suggested one, so the returned reference must come from
    // the dialog's answer. The content is empty, and the write must still happen: zero bytes are a
    // valid file.
    const { platform, dialogs, calls } = fakeShell({ commands: PLAIN_FILES, save: '/home/u/chosen.md' });
    const ref = await platform.saveFile(file, bytes(''), options);
    expect(dialogs).toEqual([{ kind: 'save', options: { ...expected, ...SAVE_TEXTS } }]);
    expect(ref).toEqual({ path: '/home/u/chosen.md', name: 'chosen.md' });
    expect(calls.map((c) => c.command)).toEqual(['write_file_bytes']);
  });

  it('writes nothing when the save dialog is cancelled', async () => {
    const { platform, calls } = fakeShell({ commands: PLAIN_FILES, save: null });
    expect(await platform.saveFile(null, bytes('x'))).toBeNull();
    expect(calls).toEqual([]);
  });

  it('rejects with the shell message when the write fails', async () => {
    const { platform } = fakeShell({
      commands: PLAIN_FILES,
      answers: { write_file_bytes: new Error("EACCES: permission denied, open '/r.md'") },
    });
    await expect(platform.saveFile({ path: '/r.md', name: 'r.md' }, bytes('x'))).rejects.toThrow(
      "EACCES: permission denied, open '/r.md'",
    );
  });
});

describe('a shell that stamps its files', () => {
  // The large values are texts because they exceed 2^53 - 1, beyond which a JavaScript number no
  // longer holds every digit. A numeric ino therefore counts as malformed in the refusal test
  // below.
  const stamp = {
    dev: '2049',
    ino: '18446744073709551615',
    size: 2,
    mtime: '1700000000123456789',
    ctime: '1',
    link: null,
  };
  // Same file identity, other size and time: what a refused write reports when the content has
  // changed since it was read.
  const now = { ...stamp, size: 9, mtime: '1700000000999999999' };

  // Content and stamp come from a single command, so the stamp belongs to exactly the bytes
  // returned. Two calls would leave a gap in which the file could change.
  it('reads the chosen file with the stamp of what was read', async () => {
    const { platform, calls } = fakeShell({
      open: '/n/plan.md',
      answers: { read_file_stamped: { data: 'aGk=', stamp } },
    });
    expect(await platform.openFile()).toEqual({
      file: { path: '/n/plan.md', name: 'plan.md' },
      bytes: bytes('hi'),
      stamp,
    });
    expect(calls).toEqual([{ command: 'read_file_stamped', args: { path: '/n/plan.md' } }]);
  });

  // A place just picked in the dialog has no earlier stamp to compare with, so expect is null and
  // the write is unconditional. The new stamp is handed back with the file reference for use in
  // later checks.
  it('writes a place chosen in the dialog without a check, and hands back the new stamp', async () => {
    const { platform, calls } = fakeShell({
      save: '/home/u/new.md',
      answers: { write_file_stamped: { written: true, stamp } },
    });
    expect(await platform.saveFile(null, bytes('hi'))).toEqual({ path: '/home/u/new.md', name: 'new.md', stamp });
    expect(calls).toEqual([
      { command: 'write_file_stamped', args: { path: '/home/u/new.md', data: 'aGk=', expect: null, follow: true } },
    ]);
  });

  // A refusal resolves with written false and does not reject, so a caller must look at the
  // result. Catching errors alone would take a write that never happened for a success.
  it('passes the expected stamp on and reads a refusal with the stamp the file has now', async () => {
    const { platform, calls } = fakeShell({ answers: { write_file_stamped: { written: false, now } } });
    const result = await platform.writeFileStamped!('/d/a.md', bytes('hi'), { expect: stamp, follow: false });
    expect(result).toEqual({ written: false, now });
    expect(calls[0].args).toEqual({ path: '/d/a.md', data: 'aGk=', expect: stamp, follow: false });
  });

  // Each of these leaves it open whether the file was written or in what state it is, so the call
  // rejects, with the path in the message. Passing it on as a success or a refusal would give the
  // caller a false stamp.
  it.each([
    ['no answer', undefined],
    ['a refusal with a malformed stamp', { written: false, now: { ...stamp, ino: 12 } }],
    ['a write without its stamp', { written: true }],
  ])('refuses %s as an answer to a write', async (_, answer) => {
    const { platform } = fakeShell({ answers: { write_file_stamped: answer } });
    await expect(platform.writeFileStamped!('/d/a.md', bytes(''), { expect: null, follow: true })).rejects.toThrow(
      '/d/a.md',
    );
  });

  it('tells a missing file (null) from a malformed stamp, which is an error', async () => {
    expect(await fakeShell({ answers: { file_stamp: null } }).platform.fileStamp!('/gone.md')).toBeNull();
    await expect(fakeShell({ answers: { file_stamp: 'x' } }).platform.fileStamp!('/a.md')).rejects.toThrow('stamp');
  });

  // Only write_file_stamped is missing from the list, yet all three operations go. A stamp that
  // can be read but not checked on writing would be of no use, so callers find the whole set or
  // none of it.
  it('offers none of the stamped operations where the shell lacks one of their commands', () => {
    const { platform } = fakeShell({ commands: [...PLAIN_FILES, 'read_file_stamped', 'file_stamp'] });
    expect([platform.readFileStamped, platform.fileStamp, platform.writeFileStamped]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('answers that become null, false or an empty list', () => {
  const boom = new Error('shell failed');
  // Each row gives the answers, the call and the expected result. These operations turn a failure
  // or an unusable answer into a plain value, so callers need no catch. The platform is typed any
  // because the operations are optional on its type. In the share_targets row the entry with a
  // numeric id is dropped while the good one stays.
  it.each([
    [
      'share_to answering "done"',
      { share_to: 'done' },
      (p: any) => p.shareTo('t1', { title: '', text: '', markdown: '' }),
      null,
    ],
    [
      'share_to answering "launched"',
      { share_to: 'launched' },
      (p: any) => p.shareTo('t1', { title: '', text: '', markdown: '' }),
      'launched',
    ],
    ['app_path answering ""', { app_path: '' }, (p: any) => p.appPath(), null],
    ['app_path failing', { app_path: boom }, (p: any) => p.appPath(), null],
    ['autostart_status failing', { autostart_status: boom }, (p: any) => p.getAutostart(), false],
    ['autostart_status answering true', { autostart_status: true }, (p: any) => p.getAutostart(), true],
    ['set_autostart failing', { set_autostart: boom }, (p: any) => p.setAutostart(true), false],
    ['set_autostart succeeding', {}, (p: any) => p.setAutostart(true), true],
    ['set_close_to_tray failing', { set_close_to_tray: boom }, (p: any) => p.setCloseToTray(true), false],
    ['set_close_to_tray succeeding', {}, (p: any) => p.setCloseToTray(false), true],
    ['open_external failing', { open_external: boom }, (p: any) => p.openExternal('https://x.org'), false],
    ['open_external answering true', { open_external: true }, (p: any) => p.openExternal('https://x.org'), true],
    ['print_pdf failing', { print_pdf: boom }, (p: any) => p.printPdf(), null],
    ['share_targets failing', { share_targets: boom }, (p: any) => p.shareTargets(), []],
    [
      'share_targets with a malformed entry',
      { share_targets: [{ id: 'a', label: 'A' }, { id: 1 }] },
      (p: any) => p.shareTargets(),
      [{ id: 'a', label: 'A' }],
    ],
    ['read_clipboard failing', { read_clipboard: boom }, (p: any) => p.readClipboard(), null],
    ['take_startup_file answering null', { take_startup_file: null }, (p: any) => p.takeStartupFile(), null],
    [
      'start_mcp_server answering null',
      { start_mcp_server: null },
      (p: any) => p.startMcpServer({ port: 1, token: 't' }),
      null,
    ],
    ['hide_app failing', { hide_app: boom }, (p: any) => p.hide(), undefined],
  ])('%s', async (_, answers, call, expected) => {
    const { platform } = fakeShell({ answers });
    expect(await call(platform)).toEqual(expected);
  });

  // With the command failing, the document decides. It starts visible and focused, which gives
  // true; hiding it gives false although focused is still set, so both are needed.
  it('falls back to the page view when main_is_active fails', async () => {
    const shell = fakeShell({ answers: { main_is_active: new Error('gone') } });
    expect(await shell.platform.isMainActive!()).toBe(true);
    shell.doc.visibilityState = 'hidden';
    expect(await shell.platform.isMainActive!()).toBe(false);
  });

  // Unlike the table above, these pass the failure on. take_startup_file and start_mcp_server
  // appear in both: an answer of null is a normal result for them, while a rejection stays an
  // error.
  it.each([
    ['take_startup_file', (p: any) => p.takeStartupFile()],
    ['close_app', (p: any) => p.close()],
    ['start_mcp_server', (p: any) => p.startMcpServer({ port: 1, token: 't' })],
    ['lan_addresses', (p: any) => p.lanAddresses()],
  ])('%s failing rejects', async (command, call) => {
    const { platform } = fakeShell({ answers: { [command]: new Error(`${command} broke`) } });
    await expect(call(platform)).rejects.toThrow(`${command} broke`);
  });
});

describe('events', () => {
  // An expected null means that the callback is not called at all, not that it receives an empty
  // list. Entries that are no texts are filtered out first, so a payload of only such entries
  // counts as empty.
  it.each([
    ['only non-texts', { paths: [1, null, {}] }, null],
    ['an empty list', { paths: [] }, null],
    ['no paths at all', {}, null],
    ['no payload', undefined, null],
    ['texts among others', { paths: ['/a.md', 3, '/b.txt'] }, ['/a.md', '/b.txt']],
  ])('a file drop with %s', (_, payload, expected) => {
    const { platform, emit } = fakeShell();
    const got: string[][] = [];
    platform.onDropPaths!((paths) => got.push(paths));
    emit(FILE_DROP_EVENT, payload);
    expect(got).toEqual(expected ? [expected] : []);
  });

  it('delivers LAN requests with unknown routes as inbox', () => {
    // Anything outside the five known routes becomes inbox, including the number 7, so a receiver
    // only has to handle those five.
    expect(['inbox', 'outbox', 'pair', 'pair-code', 'whoami', 'admin', 7].map(normalizeLanRoute)).toEqual([
      'inbox',
      'outbox',
      'pair',
      'pair-code',
      'whoami',
      'inbox',
      'inbox',
    ]);
    const { platform, emit } = fakeShell();
    const got: unknown[] = [];
    platform.onLanInbox!((...args) => got.push(args));
    emit('lan-inbox', { id: 'r1', payload: '{}', route: 'admin' });
    expect(got).toEqual([['r1', '{}', 'inbox']]);
  });

  it('passes open-file paths and MCP requests on', () => {
    const { platform, emit } = fakeShell();
    const got: unknown[] = [];
    platform.onOpenFile!((path) => got.push(path));
    platform.onMcpInvoke!((id, payload) => got.push([id, payload]));
    emit('open-file', '/n.md');
    emit('mcp-invoke', { id: 'q', payload: '{"jsonrpc":"2.0"}' });
    expect(got).toEqual(['/n.md', ['q', '{"jsonrpc":"2.0"}']]);
  });

  it('answers MCP requests as raw frames where the shell has them, else through mcp_respond', async () => {
    const plain = fakeShell();
    plain.platform.respondMcp!('q1', '{"a":1}');
    plain.platform.respondMcp!('q2', null);
    // Neither answer is awaited, so this gives pending microtasks a turn before the recorded calls
    // are compared.
    await Promise.resolve();
    expect(plain.calls).toEqual([
      { command: 'mcp_respond', args: { id: 'q1', payload: '{"a":1}' } },
      { command: 'mcp_respond', args: { id: 'q2', payload: null } },
    ]);
    const framed = fakeShell();
    const frames: string[][] = [];
    // Set after the adapter was built, so the test passes only if the adapter looks for sendFrame
    // at the time of each answer and not once at creation.
    framed.win[SHELL_GLOBAL]!.sendFrame = (channel, id, body) => void frames.push([channel, id, body]);
    framed.platform.respondMcp!('q3', '{"a":"\\n"}');
    framed.platform.respondMcp!('q4', null);
    // A frame's body is text, so the null answer travels as an empty one. The escaped newline must
    // arrive unchanged, as the body is not encoded a second time.
    expect(frames).toEqual([
      ['mcp-answer', 'q3', '{"a":"\\n"}'],
      ['mcp-answer', 'q4', ''],
    ]);
    expect(framed.calls).toEqual([]);
  });

  it('sends a long answer in pieces before its last, never cutting a pair of halves', () => {
    const framed = fakeShell();
    const frames: string[][] = [];
    framed.win[SHELL_GLOBAL]!.sendFrame = (channel, id, body) => void frames.push([channel, id, body]);
    // A pair whose first half falls at the end of the first piece.
    const long = 'x'.repeat(256 * 1024 - 1) + '😀' + 'y'.repeat(300 * 1024);
    framed.platform.respondMcp!('q5', long);
    // The emoji takes two UTF-16 units, at 262143 and 262144. A cut at 262144 would split it, so
    // the first piece stops one unit early at 262143. The second starts with the emoji and has the
    // full 262144 units. Of 569345 units in all, 45058 remain for the closing frame, whose channel
    // name marks the end.
    expect(frames.map(([channel, id, body]) => [channel, id, body.length])).toEqual([
      ['mcp-answer-part', 'q5', 256 * 1024 - 1],
      ['mcp-answer-part', 'q5', 256 * 1024],
      ['mcp-answer', 'q5', long.length - 512 * 1024 + 1],
    ]);
    // Lengths alone would not notice swapped or repeated pieces; joining them in sending order
    // must give the text back.
    expect(frames.map((f) => f[2]).join('')).toBe(long);
  });

  it('logs a failed capture toast before calling back with the reason as text', () => {
    const { platform, emit } = fakeShell();
    const got: string[] = [];
    platform.onCaptureToastError!((reason) => got.push(reason));
    emit('clipboard-toast-error', { code: 5 });
    expect(got).toEqual(['{"code":5}']);
    // The log is shared by the whole module and may hold entries of earlier tests, so only the
    // newest one is looked at.
    const last = runLogEntries().at(-1)!;
    expect([last.level, last.scope, last.message, last.detail]).toEqual([
      'error',
      'clipboard',
      '独立提示窗创建失败',
      '{"code":5}',
    ]);
  });

  it('subscribes silently to nothing when the shell has no events', () => {
    const { platform } = fakeShell({ events: false });
    expect(() => platform.onOpenFile!(() => undefined)).not.toThrow();
  });
});

describe('a shell without its script interface', () => {
  // Building the adapter must not throw here: a shell with only its internal global is still
  // recognised, and the error appears when an operation is used.
  const platform = createDesktopPlatform({ window: { [SHELL_INTERNAL_GLOBAL]: {} } as DesktopWindow });

  it('fails every operation with the unavailable error', async () => {
    await expect(platform.openFile()).rejects.toThrow(SHELL_UNAVAILABLE);
    await expect(platform.readFile('/a')).rejects.toThrow(SHELL_UNAVAILABLE);
    await expect(platform.saveFile({ path: '/a', name: 'a' }, bytes(''))).rejects.toThrow(SHELL_UNAVAILABLE);
    await expect(platform.takeStartupFile!()).rejects.toThrow(SHELL_UNAVAILABLE);
    await expect(platform.getPref('theme')).rejects.toThrow(SHELL_UNAVAILABLE);
    // The way of failing follows the operation's form. openExternal turns any failure into false,
    // promise-returning operations reject, and the synchronous ones below throw at once, which is
    // why they are wrapped in functions.
    expect(await platform.openExternal('https://x.org')).toBe(false);
    expect(() => platform.print!()).toThrow(SHELL_UNAVAILABLE);
    expect(() => platform.respondMcp!('1', 'x')).toThrow(SHELL_UNAVAILABLE);
    expect(() => platform.onOpenFile!(() => undefined)).toThrow(SHELL_UNAVAILABLE);
  });
});

describe('what the shell offers', () => {
  it('leaves out the operations of commands the shell does not list', () => {
    const { platform } = fakeShell({
      commands: ['read_file_bytes', 'write_file_bytes', 'take_startup_file', 'close_app'],
    });
    expect(typeof platform.takeStartupFile).toBe('function');
    expect(typeof platform.onOpenFile).toBe('function');
    expect(typeof platform.close).toBe('function');
    // The event subscription onMcpInvoke is absent too, not just the commands, so its presence
    // tells a caller that the feature exists. The second argument of expect names the operation in
    // a failure message.
    for (const op of [
      'printPdf',
      'shareTargets',
      'readClipboard',
      'startMcpServer',
      'respondMcp',
      'onMcpInvoke',
      'startLanInbox',
      'hide',
    ]) {
      expect(platform[op as keyof typeof platform], op).toBeUndefined();
    }
  });

  it('keeps preferences in the page storage under the prefix', async () => {
    const { platform, store, calls } = fakeShell({ commands: ['read_file_bytes'] });
    await platform.setPref('theme', 'dark');
    expect(store.get('quorvella.theme')).toBe('dark');
    expect(await platform.getPref('theme')).toBe('dark');
    expect(await platform.getPref('none')).toBeNull();
    // The list lacks the page storage commands, so preferences work from the page alone and the
    // shell is never asked.
    expect(calls).toEqual([]);
  });
});

describe('PDF commands', () => {
  it('asks where to save a PDF, then has the shell write it there', async () => {
    const { platform, dialogs, calls } = fakeShell({
      save: '/home/u/report.pdf',
      answers: { save_pdf_as: '/home/u/report.pdf' },
    });
    expect(await platform.savePdfAs!('report.pdf')).toBe('/home/u/report.pdf');
    expect(dialogs).toEqual([
      { kind: 'save', options: { defaultPath: 'report.pdf', filters: DESKTOP_FILE_FILTERS.pdf, ...SAVE_TEXTS } },
    ]);
    // The dialog comes first and its answer travels as path beside the suggested name, so the
    // shell has no need to ask again.
    expect(calls).toEqual([{ command: 'save_pdf_as', args: { suggested: 'report.pdf', path: '/home/u/report.pdf' } }]);
  });

  it('writes nothing when the dialog is cancelled, and passes a failed write on', async () => {
    const cancelled = fakeShell({ save: null });
    expect(await cancelled.platform.savePdfAs!('a.pdf')).toBeNull();
    expect(cancelled.calls).toEqual([]);
    const failing = fakeShell({ save: '/ro/a.pdf', answers: { save_pdf_as: new Error('EACCES: permission denied') } });
    await expect(failing.platform.savePdfAs!('a.pdf')).rejects.toThrow('EACCES');
  });

  it('gives the print dialog the PDF path and the page list', async () => {
    const { platform, calls } = fakeShell({ answers: { save_pdf: '/p/1.pdf', print_pdf_dialog: 'printed' } });
    expect(await platform.savePdf!()).toBe('/p/1.pdf');
    expect(await platform.printPdfDialog!('/p/1.pdf', [2, 4])).toBe('printed');
    expect(calls[1]).toEqual({ command: 'print_pdf_dialog', args: { path: '/p/1.pdf', pages: [2, 4] } });
  });

  it('leaves the PDF operations out where the shell does not offer them', () => {
    const { platform } = fakeShell({ commands: ['read_file_bytes', 'write_file_bytes', 'share_targets'] });
    for (const op of ['savePdf', 'savePdfAs', 'printPdf', 'printPdfDialog'] as const)
      expect(platform[op], op).toBeUndefined();
    expect(typeof platform.print).toBe('function');
  });
});

describe("the shell's copy of the stored data", () => {
  // Builds the answer to read_page_storage. By default it is a usable copy; a test of a broken one
  // passes null entries and a problem text.
  const copy = (
    entries: Record<string, string> | null,
    stamp: string | null = 's1',
    problem: string | null = null,
  ) => ({
    entries,
    stamp,
    problem,
  });

  it('fills an empty page storage from the copy before the first read, then sends each change', async () => {
    const { platform, store, calls } = fakeShell({
      answers: {
        read_page_storage: copy({ 'quorvella.lang': 'en', 'quorvella.session': '{"version":1}' }),
        keep_page_storage: { stamp: 's2' },
      },
    });
    expect(await platform.getPref('lang')).toBe('en');
    expect(store.get('quorvella.session')).toBe('{"version":1}');
    await platform.setPref('theme', 'dark');
    // The change is sent without setPref handing back its outcome, so the answer with the new
    // stamp needs a further turn before the storage holds it.
    await Promise.resolve();
    expect(calls.map((c) => c.command)).toEqual(['read_page_storage', 'keep_page_storage']);
    // Only the changed key is sent, not the entries just filled in from the copy, which the host
    // already has.
    expect(calls[1].args).toEqual({ changes: { 'quorvella.theme': 'dark' } });
    // The stamp's key starts with "quorvella-copy." and not "quorvella.", so it falls outside the
    // preference prefix and cannot be read as a preference.
    expect(store.get('quorvella-copy.stamp')).toBe('s2');
  });

  it('reports a copy that cannot be kept once per cause, and keeps working from the page storage', async () => {
    const { platform } = fakeShell({
      answers: {
        read_page_storage: copy(null, null, "EROFS: read-only file system, open '/p/page-storage.json'"),
        keep_page_storage: new Error("EROFS: read-only file system, open '/p/page-storage.json'"),
      },
    });
    const heard: string[] = [];
    platform.onStorageTrouble!((reason) => heard.push(reason));
    await platform.setPref('theme', 'dark');
    await platform.setPref('theme', 'light');
    // A timer runs after the pending microtasks, so the failures of both writes have been handled
    // by the time heard is checked. The failed read and the two failed writes carry the same
    // message, which makes one report out of three failures.
    await new Promise((ok) => setTimeout(ok));
    expect(await platform.getPref('theme')).toBe('light');
    expect(heard).toEqual(["EROFS: read-only file system, open '/p/page-storage.json'"]);
  });

  it('takes an answer that is not a copy as a trouble, not as data', async () => {
    const { platform, store } = fakeShell({ answers: { read_page_storage: ['quorvella.lang', 'de'] } });
    const heard: string[] = [];
    platform.onStorageTrouble!((reason) => heard.push(reason));
    expect(await platform.getPref('lang')).toBeNull();
    // The list holds what looks like a key and a value. An empty store shows that none of it was
    // taken over, not even under index keys.
    expect(store.size).toBe(0);
    expect(heard).toEqual(['The desktop host answered something else than its copy of the stored data']);
  });
});

describe('what the host answers instead of a file', () => {
  // null and lists get wordings of their own because typeof calls both "object", which would say
  // little in an error message.
  it.each([
    ['null', null, 'The desktop host answered null instead of the content of /a.md'],
    ['a number', 7, 'The desktop host answered number instead of the content of /a.md'],
    ['a list', ['aGk='], 'The desktop host answered a list instead of the content of /a.md'],
    ['text that is not base64', 'not base64!', 'The desktop host answered text that is not base64'],
  ])('%s is an error, never decoded as data', async (_, answer, message) => {
    const { platform } = fakeShell({ answers: { read_file_bytes: answer } });
    await expect(platform.readFile('/a.md')).rejects.toThrow(message);
  });
});

describe('drops and leaving the page', () => {
  it('gives dropped files no path, since the page cannot learn where they live', async () => {
    const { platform } = fakeShell();
    const transfer = {
      items: [{ kind: 'file', getAsFile: () => new File(['# a'], 'notes.md') }],
      files: [],
    } as unknown as DataTransfer;
    // The list is there at once, with one promise per file, because a browser lets a page read a
    // drop's items only while the drop event is being handled.
    const [first] = platform.readDroppedFiles!(transfer);
    expect(await first).toEqual({ name: 'notes.md', path: null, bytes: bytes('# a') });
  });

  it('asks before leaving only while the question answers yes', () => {
    const listeners: ((e: BeforeUnloadEvent) => void)[] = [];
    const { win } = fakeShell();
    // The window needs addEventListener before the adapter is used, so the recorder goes on first
    // and a second adapter is built over the same window.
    win.addEventListener = (_type, listener) => void listeners.push(listener);
    const platform = createDesktopPlatform({ window: win });
    let unkept = false;
    platform.onLeaveRequest!(() => unkept);
    const leave = () => {
      // Only what a leave handler may touch: preventDefault sets the flag that the test reads, and
      // returnValue is there to be assigned. The event is new for each attempt, so an earlier
      // refusal cannot leak into the next.
      const event = {
        defaultPrevented: false,
        returnValue: undefined as unknown,
        preventDefault() {
          this.defaultPrevented = true;
        },
      };
      listeners.forEach((l) => l(event as unknown as BeforeUnloadEvent));
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    // Changed after the question was registered. The second attempt is held back only because the
    // question is asked anew on each one and its first answer is not kept.
    unkept = true;
    expect(leave()).toBe(true);
  });
});
