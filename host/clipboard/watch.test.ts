/*
 * Runs the clipboard watcher against an in-memory clipboard on fake time, then checks the memory
 * of the app's own copies with explicit timestamps. A watcher test builds a fresh rig, sets a
 * content, starts the watcher and moves the clock; results collect in `seen` and `errors`. The
 * first content has to be polled before a later one counts as new, so the order of copying,
 * starting and advancing matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OWN_COPY_KEEP_MS, OWN_COPY_WINDOW_MS, OwnCopies } from './own-copies';
import { OutputTooLarge } from '../run-bounded';
import type { ClipboardTool } from './tools';
import { ClipboardWatcher, WATCH_INTERVAL_MS, type WatchedContent } from './watch';

/** A clipboard whose content the test sets; counts reads and the most reads running at once. */
function fakeClipboard() {
  let formats: string[] = [];
  let data: Record<string, string> = {};
  let failure: Error | null = null;
  let running = 0;
  const stats = { reads: 0, mostAtOnce: 0 };
  // Each call takes 300 ms of fake time, so overlapping polls would raise `running` above 1. The
  // count drops before the throw, so a failed call doesn't stay counted; a failure set during the
  // wait still hits that call.
  const enter = async () => {
    stats.reads++;
    running++;
    stats.mostAtOnce = Math.max(stats.mostAtOnce, running);
    await new Promise((ok) => setTimeout(ok, 300));
    running--;
    if (failure) throw failure;
  };
  const tool: ClipboardTool = {
    name: 'fake',
    async formats() {
      await enter();
      return formats;
    },
    async read(format) {
      await enter();
      return Buffer.from(data[format] ?? '');
    },
  };
  return {
    tool,
    stats,
    // Replaces data and formats together and clears a set failure, so a copy also ends an error
    // phase. Without HTML, no text/html format is offered.
    copy(text: string, html?: string) {
      data = { UTF8_STRING: text, ...(html ? { 'text/html': html } : {}) };
      formats = Object.keys(data);
      failure = null;
    },
    fail(err: Error | null) {
      failure = err;
    },
  };
}

function rig() {
  const clip = fakeClipboard();
  const seen: WatchedContent[] = [];
  const errors: string[] = [];
  const watcher = new ClipboardWatcher({
    tool: clip.tool,
    source: async () => ({ process: 'gedit', title: 'notes' }),
    onContent: (c) => void seen.push(c),
    onError: (r) => void errors.push(r),
    now: () => 42,
  });
  return { clip, seen, errors, watcher };
}

/**
 * Advances 2000 ms: one interval plus room for three calls of 300 ms. The async variant lets
 * promises settle between timers, which the watcher needs to set its next one.
 */
const cycle = () => vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS + 1000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('watching the clipboard', () => {
  it('takes what is there at the start as the baseline and reports each new content once', async () => {
    const { clip, seen, watcher } = rig();
    clip.copy('before watching');
    watcher.start();
    await cycle();
    expect(seen).toEqual([]);
    clip.copy('# New', '<h1>New</h1>');
    await cycle();
    await cycle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      text: '# New',
      html: '<h1>New</h1>',
      source: { process: 'gedit', title: 'notes' },
      capturedAt: 42,
    });
    watcher.stop();
  });

  it('polls one at a time at its interval, and stops', async () => {
    const { clip, watcher } = rig();
    clip.copy('x');
    watcher.start();
    await vi.advanceTimersByTimeAsync(10 * (WATCH_INTERVAL_MS + 600));
    // Two reads (formats and text) per poll, each 300 ms: never more than one at a time, about ten polls.
    expect(clip.stats.mostAtOnce).toBe(1);
    // Ten polls with two reads each make 20; the bounds leave four either way.
    expect(clip.stats.reads).toBeGreaterThanOrEqual(16);
    expect(clip.stats.reads).toBeLessThanOrEqual(24);
    watcher.stop();
    const after = clip.stats.reads;
    await vi.advanceTimersByTimeAsync(10 * WATCH_INTERVAL_MS);
    // Stopping doesn't cancel a call in progress, so up to two more reads are allowed, while
    // `running` is already false.
    expect(clip.stats.reads).toBeLessThanOrEqual(after + 2);
    expect(watcher.running).toBe(false);
  });

  it('reports a failure once per reason, and a content too large to read once as such', async () => {
    const { clip, seen, errors, watcher } = rig();
    clip.copy('start');
    watcher.start();
    // The baseline has to exist first: a content too large is reported only when an earlier digest
    // is known.
    await cycle();
    clip.fail(new Error('xclip did not answer within 2000 ms'));
    await cycle();
    await cycle();
    clip.fail(new OutputTooLarge('xclip gave more than 16777216 bytes'));
    await cycle();
    await cycle();
    expect(errors).toEqual(['xclip did not answer within 2000 ms', 'The clipboard holds more than 16 MB']);
    clip.copy('after the large one');
    await cycle();
    expect(seen.map((c) => c.text)).toEqual(['after the large one']);
    watcher.stop();
  });

  it('reports nothing of a poll that was under way when it stopped', async () => {
    const { clip, seen, watcher } = rig();
    clip.copy('a');
    watcher.start();
    await cycle();
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS - 500);
    // A poll is reading now.
    clip.copy('b');
    watcher.stop();
    await cycle();
    expect(seen).toEqual([]);
  });
});

describe("the app's own copies", () => {
  it('knows a copied text for a minute, and a copy without text for the next change only', () => {
    const own = new OwnCopies();
    // Noted with CRLF and queried with LF: the line ending must not matter.
    own.note('# Copied as Markdown\r\n', 1000);
    expect(own.isOwn('# Copied as Markdown\n', 2000)).toBe(true);
    expect(own.isOwn('# Copied as Markdown\n', 1000 + OWN_COPY_KEEP_MS + 1)).toBe(false);
    own.note(null, 5000);
    // This query uses up the note made without text, so the next one at the same instant fails.
    expect(own.isOwn('anything', 5000 + OWN_COPY_WINDOW_MS)).toBe(true);
    expect(own.isOwn('anything else', 5000 + OWN_COPY_WINDOW_MS)).toBe(false);
  });
});
