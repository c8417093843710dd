/*
 * Runs the stdio bridge end to end against a real McpService on a free local port, with in-memory
 * streams for stdin, stdout and stderr. The service's emit callback plays the page and echoes each
 * request's method back, so a test can tell which request an answer belongs to. The bridge finds
 * the service through the endpoint record in a temporary profile folder that both share. Tests end
 * the input and await the run before reading the output, because the run resolves only once every
 * forwarded line is settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PassThrough } from 'node:stream';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { McpService } from './service';
import { writeEndpointFile } from './endpoint-file';
import { runStdioBridge } from './stdio-bridge';
import { freePort } from '../test-port';

const TOKEN = 'abcdefabcdefabcdefabcdefabcdef01';
const services: McpService[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // Stopping a service also removes its endpoint record, so this finishes before the folders go.
  // Taking the entries out with splice leaves the lists empty for the next test.
  await Promise.all(services.splice(0).map((s) => s.stop()));
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

/** A profile folder of the test's own, removed after it. */
async function profile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-bridge-'));
  dirs.push(dir);
  return dir;
}

/** A running app stand-in: an MCP service whose page answers ping and stays silent for notifications. */
function fakeApp(profileDir: string) {
  const service: McpService = new McpService({
    profileDir,
    emit: (_event, payload) => {
      const { id, payload: text } = payload as { id: string; payload: string };
      let answer: string | null = null;
      try {
        const msg = JSON.parse(text);
        // Tests for the member, not its value, so a request with id 0 is still answered.
        if ('id' in msg) answer = JSON.stringify({ jsonrpc: '2.0', id: msg.id, result: { echo: msg.method } });
      } catch {
        answer = JSON.stringify({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'parse' } });
      }
      setTimeout(() => service.respond({ id, payload: answer }), 1);
      return true;
    },
  });
  services.push(service);
  return service;
}

function bridge(profileDir: string, startApp: () => void | Promise<void>, startTimeoutMs = 3000) {
  const input = new PassThrough();
  const output = new PassThrough();
  const errors = new PassThrough();
  let out = '';
  output.on('data', (c: Buffer) => (out += c.toString()));
  const done = runStdioBridge({ profileDir, input, output, errors, startApp, startTimeoutMs });
  return {
    input,
    done,
    lines: () =>
      out
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l)),
  };
}

describe('runStdioBridge', () => {
  it('carries requests and notifications to the running app and prints only answers', async () => {
    const dir = await profile();
    await fakeApp(dir).start({ port: await freePort(), token: TOKEN });
    let starts = 0;
    const b = bridge(dir, () => void starts++);
    b.input.write('{"jsonrpc":"2.0","id":0,"method":"initialize"}\n');
    b.input.write('{"jsonrpc":"2.0","method":"notifications/initialized"}\r\n\n');
    // The second message is cut in mid-object and finished by the next write, so the bridge must
    // join chunks into lines.
    b.input.write('{"jsonrpc":"2.0","id":"b","method":"tools/list"}\n{"jsonrpc":"2.0","id":3,');
    b.input.end('"method":"ping"}\n');
    expect(await b.done).toBe(0);
    // Lines are forwarded concurrently and answers may come in any order, so they are looked up by
    // id.
    const byId = new Map(b.lines().map((l) => [l.id, l]));
    expect(byId.size).toBe(3);
    expect(byId.get(0)).toEqual({ jsonrpc: '2.0', id: 0, result: { echo: 'initialize' } });
    expect(byId.get('b').result.echo).toBe('tools/list');
    expect(byId.get(3).result.echo).toBe('ping');
    expect(starts).toBe(0);
  });

  it('starts the app when no endpoint is recorded, or the recorded one is stale, and waits for it', async () => {
    for (const stale of [false, true]) {
      const dir = await profile();
      if (stale) await writeEndpointFile(dir, { url: `http://127.0.0.1:9/mcp/${TOKEN}`, token: TOKEN });
      const port = await freePort();
      let starts = 0;
      // The app comes up a while after it was started, as a real one does.
      const b = bridge(dir, () => {
        starts++;
        // The 200 ms delay outlasts the bridge's first 150 ms wait, so it has to poll more than
        // once.
        setTimeout(() => void fakeApp(dir).start({ port, token: TOKEN }), 200);
      });
      b.input.end('{"jsonrpc":"2.0","id":1,"method":"ping"}\n');
      await b.done;
      expect(starts).toBe(1);
      expect(b.lines()).toEqual([{ jsonrpc: '2.0', id: 1, result: { echo: 'ping' } }]);
      // Stops this round's app before the next one begins; afterEach then finds nothing left to
      // stop.
      await Promise.all(services.splice(0).map((s) => s.stop()));
    }
  });

  it('answers requests with an error, and notifications with nothing, when the app never comes up', async () => {
    const dir = await profile();
    // With polls 150 ms apart, a 400 ms limit gives up after the third, at roughly 450 ms.
    const b = bridge(dir, () => {}, 400);
    b.input.write('{"jsonrpc":"2.0","method":"notifications/initialized"}\n');
    // The unparsable line counts as a request with a null id, so it gets an error answer too.
    b.input.end('{"jsonrpc":"2.0","id":0,"method":"ping"}\nnot json\n');
    await b.done;
    expect(b.lines()).toHaveLength(2);
    expect(b.lines()).toEqual(
      expect.arrayContaining([
        { jsonrpc: '2.0', id: 0, error: { code: -32603, message: 'The Quorvella app is not running' } },
        { jsonrpc: '2.0', id: null, error: { code: -32603, message: 'The Quorvella app is not running' } },
      ]),
    );
  });
});
