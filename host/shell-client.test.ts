/*
 * Runs the generated page script in a bare VM context where a fake WebSocket takes the host's
 * place, and checks both what the script sends and how it reacts to messages. `loadShell` gathers
 * outgoing traffic in `sent` and returns controls that act as the host: open the socket, push
 * JSON, text or bytes, and reach the socket to close it. Each test loads a shell of its own, so
 * request ids start again at 1 and no queue or listener carries over. The fake starts unopened, so
 * a test has to call `open` before anything shows up in `sent`.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { SHELL_GLOBAL, SHELL_INTERNAL_GLOBAL, type ShellScriptInterface } from '../contract/desktop-shell';
import { shellScriptCode } from './page-script';

/** Runs the injected script against a scripted socket; returns the shell and the socket's controls. */
function loadShell() {
  const sent: any[] = [];
  const sockets: any[] = [];
  class FakeSocket {
    static OPEN = 1;
    readyState = 0;
    onopen?: () => void;
    onclose?: () => void;
    onmessage?: (m: { data: string | ArrayBuffer }) => void;
    constructor(readonly url: string) {
      sockets.push(this);
    }
    send(data: string | Uint8Array) {
      // Strings must be JSON, or the parse throws; binary data is kept as decoded text. That is
      // how the raw frame test can tell that frames leave as bytes.
      sent.push(typeof data === 'string' ? JSON.parse(data) : new TextDecoder().decode(data));
    }
  }
  const window: Record<string, unknown> = {};
  // Errors the script re-throws on a later turn are kept here instead of reaching the test runner.
  const thrown: unknown[] = [];
  const later = (fn: () => void) =>
    setTimeout(() => {
      try {
        fn();
      } catch (err) {
        thrown.push(err);
      }
    });
  const code = shellScriptCode({ socketUrl: 'ws://127.0.0.1:1/k/shell?s=abc', commands: ['read_file_bytes'] });
  // A bare context has no timers, WebSocket or text coders, so they are handed in. Sharing the
  // test's own Error, Promise and Uint8Array keeps `instanceof` checks working across the two
  // realms.
  runInNewContext(code, {
    window,
    document: {},
    WebSocket: FakeSocket,
    setTimeout: later,
    Promise,
    Map,
    Error,
    JSON,
    Object,
    String,
    Array,
    TextEncoder,
    TextDecoder,
    Uint8Array,
  });
  const shell = window[SHELL_GLOBAL] as ShellScriptInterface;
  return {
    window,
    shell,
    sent,
    thrown,
    socket: () => sockets[0],
    open() {
      // The state changes before the handler runs, as in a browser, so code that checks
      // `readyState` from within `onopen` sees an open socket.
      sockets[0].readyState = 1;
      sockets[0].onopen();
    },
    push: (data: object) => sockets[0].onmessage({ data: JSON.stringify(data) }),
    pushText: (data: string) => sockets[0].onmessage({ data }),
    // An encoder may return a view into a larger buffer, so just the view's own bytes are copied
    // out; passing `bytes.buffer` whole could add unrelated data to the message.
    pushBytes: (bytes: Uint8Array) =>
      sockets[0].onmessage({ data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) }),
  };
}

const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('the injected shell script', () => {
  it('installs both globals, fixed, with the launch socket and command list', () => {
    const { window, shell, socket } = loadShell();
    expect(socket().url).toBe('ws://127.0.0.1:1/k/shell?s=abc');
    expect([...shell.commands!]).toEqual(['read_file_bytes']);
    expect(window[SHELL_INTERNAL_GLOBAL]).toBeTruthy();
    expect(() => {
      'use strict';
      // Writing to a read-only property throws only in strict mode; elsewhere the write would be
      // ignored silently and this check would fail.
      (window as any)[SHELL_GLOBAL] = {};
    }).toThrow();
  });

  it('sends calls made before the socket opens, and settles each by its id', async () => {
    const t = loadShell();
    const a = t.shell.invoke('read_file_bytes', { path: '/a' });
    const b = t.shell.invoke('take_startup_file');
    expect(t.sent).toEqual([]);
    t.open();
    expect(t.sent).toEqual([
      { op: 'invoke', command: 'read_file_bytes', args: { path: '/a' }, id: 1 },
      { op: 'invoke', command: 'take_startup_file', args: null, id: 2 },
    ]);
    // The answers come in reverse order, so settling calls by arrival instead of by id would give
    // the null to the wrong promise.
    t.push({ id: 2, ok: true, value: null });
    t.push({ id: 1, ok: false, error: "ENOENT: no such file or directory, open '/a'" });
    await expect(b).resolves.toBeNull();
    await expect(a).rejects.toThrow("ENOENT: no such file or directory, open '/a'");
  });

  it('rejects waiting and later calls once the host is gone, instead of hanging', async () => {
    const t = loadShell();
    t.open();
    // This call is already sent when the socket closes, while the dialog call below starts
    // afterwards. Neither can get an answer, so the script itself has to reject both.
    const waiting = t.shell.invoke('app_path');
    t.socket().onclose();
    await expect(waiting).rejects.toThrow('The desktop host is not running any more');
    await expect(t.shell.showOpenDialog({ multiple: false, filters: [] })).rejects.toThrow('not running');
  });

  it('keeps events that arrive before anyone listens for their first subscriber', async () => {
    const t = loadShell();
    t.open();
    t.push({ event: 'open-file', payload: '/early.md' });
    const got: unknown[] = [];
    await t.shell.listen!('open-file', (r) => got.push(r));
    // Leaves time for the kept event to be handed over on a later turn. The next push comes only
    // after that, which fixes the order of the two entries.
    await tick();
    t.push({ event: 'open-file', payload: '/late.md' });
    expect(got).toEqual([
      { event: 'open-file', payload: '/early.md' },
      { event: 'open-file', payload: '/late.md' },
    ]);
  });

  it('delivers an event to every handler even when one throws, and stops after unlisten', async () => {
    const t = loadShell();
    t.open();
    const got: string[] = [];
    // The failing handler subscribes first, so a loop that let its error escape would never reach
    // the second one.
    await t.shell.listen!('tray-quit', () => {
      throw new Error('handler broke');
    });
    const stop = await t.shell.listen!('tray-quit', () => got.push('second'));
    t.push({ event: 'tray-quit', payload: null });
    await tick();
    expect(got).toEqual(['second']);
    expect(String(t.thrown[0])).toContain('handler broke');
    stop();
    t.push({ event: 'tray-quit', payload: null });
    expect(got).toEqual(['second']);
  });

  it('passes dialog answers through and leaves a chooser request to its own chooser', async () => {
    const t = loadShell();
    t.open();
    const save = t.shell.showSaveDialog({ defaultPath: 'a.md', filters: [] });
    expect(t.sent[0]).toEqual({ op: 'save-dialog', options: { defaultPath: 'a.md', filters: [] }, id: 1 });
    t.push({ id: 1, ok: true, value: '/home/u/a.md' });
    expect(await save).toBe('/home/u/a.md');
  });

  it('carries raw frames both ways: bodies as they are, tagged with their request id', async () => {
    const t = loadShell();
    // The body holds a raw U+0001, the character that also starts a frame, and U+2028. Parsing or
    // re-encoding it on the way would fail or change the text.
    const body = '{"jsonrpc":"2.0","id":1,"result":{"text":"a\\nb \u2028 \u0001"}}';
    t.shell.sendFrame!('mcp-answer', 'm7', body);
    t.open();
    expect(t.sent).toEqual(['\u0001mcp-answer m7\n' + body]);
    const got: unknown[] = [];
    await t.shell.listen!('mcp-invoke', (r) => got.push(r.payload));
    // Only the first newline ends the header, so the one inside the body survives. The next frame
    // shows that an empty body is still delivered, as an empty string.
    t.pushText('\u0001mcp-invoke m8\n{"x":"line one\nline two"}');
    t.pushText('\u0001mcp-invoke m9\n');
    // A frame without its header's parts is dropped.
    t.pushText('\u0001mcp-invoke');
    // As the host sends them: binary, the body decoded as UTF-8 and bytes that are not replaced.
    const utf8 = (text: string) => new TextEncoder().encode(text);
    t.pushBytes(utf8('\u0001mcp-invoke m10\n{"q":"文字 é"}'));
    // 0xff can't occur in UTF-8, so it decodes to U+FFFD between the two braces, and the frame is
    // delivered rather than dropped.
    t.pushBytes(new Uint8Array([...utf8('\u0001mcp-invoke m11\n'), 0x7b, 0xff, 0x7d]));
    t.pushBytes(utf8('\u0001mcp-invoke'));
    t.pushBytes(utf8('{"event":"tray-quit"}'));
    expect(got).toEqual([
      { id: 'm8', payload: '{"x":"line one\nline two"}' },
      { id: 'm9', payload: '' },
      { id: 'm10', payload: '{"q":"文字 é"}' },
      { id: 'm11', payload: '{\ufffd}' },
    ]);
    t.socket().onclose();
    // Unlike `invoke`, a frame has no promise to reject: after the close it is dropped without
    // throwing, and `sent` still holds just the first frame.
    t.shell.sendFrame!('mcp-answer', 'm12', 'late');
    expect(t.sent).toHaveLength(1);
  });
});
