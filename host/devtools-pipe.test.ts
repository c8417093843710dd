/*
 * Runs a DevtoolsPipe against two in-memory streams in place of a browser. Commands the pipe
 * writes are cut at their NUL bytes and handed to the test's own `answer`, whose reply goes back
 * under the command's id and settles the promise that `send` returned. A null reply leaves that
 * promise waiting, which is how the time limit and the end of the connection are reached.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DevtoolsPipe } from './devtools-pipe';

/** A pipe pair with a scripted browser: it answers each command with `answer(message)`, in pieces. */
function scripted(
  answer: (m: { id: number; method: string; sessionId?: string }) => object | null,
  commandMs?: number,
) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const seen: string[] = [];
  let pending = '';
  toBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    let nul: number;
    // A chunk need not end where a command ends: each complete text is taken here, and the rest
    // stays in `pending` for the next chunk.
    while ((nul = pending.indexOf('\0')) >= 0) {
      const message = JSON.parse(pending.slice(0, nul));
      pending = pending.slice(nul + 1);
      seen.push(message.method);
      const reply = answer(message);
      if (!reply) continue;
      const bytes = Buffer.from(JSON.stringify({ id: message.id, ...reply }) + '\0');
      // Answers arrive split at arbitrary points, and after an event the pipe does not wait for.
      fromBrowser.write(Buffer.from('{"method":"Target.targetCreated","params":{}}\0'));
      // The first five bytes are `{"id"`, without a NUL, so the pipe has to keep them until the
      // second piece completes the text.
      fromBrowser.write(bytes.subarray(0, 5));
      fromBrowser.write(bytes.subarray(5));
    }
  });
  return { pipe: new DevtoolsPipe(toBrowser, fromBrowser, commandMs), fromBrowser, seen };
}

describe('the debugging pipe', () => {
  it('matches answers to their commands, whatever order and pieces they come in', async () => {
    const { pipe, seen } = scripted((m) => ({ result: { echo: m.method, session: m.sessionId ?? null } }));
    const [a, b] = await Promise.all([pipe.send('A.one'), pipe.send('B.two', {}, 'S1')]);
    expect(a).toEqual({ echo: 'A.one', session: null });
    expect(b).toEqual({ echo: 'B.two', session: 'S1' });
    expect(seen).toEqual(['A.one', 'B.two']);
    expect(await pipe.send('C.three', { x: '中文 ' + 'y'.repeat(70_000) })).toEqual({ echo: 'C.three', session: null });
  });

  it('rejects with the browser’s error, after a time limit, and when the browser goes', async () => {
    const { pipe, fromBrowser } = scripted(
      (m) => (m.method === 'Bad.call' ? { error: { message: 'No such method' } } : null),
      200,
    );
    await expect(pipe.send('Bad.call')).rejects.toThrow('No such method');
    await expect(pipe.send('Silent.call')).rejects.toThrow('got no answer');
    // Not awaited yet: the command must still be pending when the stream is destroyed, whose
    // `close` event then rejects it.
    const waiting = pipe.send('Never.answered');
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow('has gone');
    expect(pipe.closed).toBe(true);
    await expect(pipe.send('After.close')).rejects.toThrow('has gone');
  });
});
