/*
 * Exercises the run log from entry to storage: text is masked and cut as it is logged, entries are
 * kept in memory up to a limit, and an attached store receives them as one JSON text. The log is
 * state shared by the whole module, so it is reset before each test. Entries can be logged before
 * loadRunLog attaches a store, and restored ones are then placed in front of them. Stores held in
 * memory, or built to fail, stand in for real storage, and fake timers make the delayed write
 * observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearRunLog,
  countRunLogLevel,
  formatRunLog,
  loadRunLog,
  logAction,
  logError,
  logInfo,
  logWarn,
  redactLogText,
  REDACTED_HEX,
  resetRunLogForTests,
  runLogEntries,
  stringifyLogValue,
  type LogEntry,
  type RunLogStore,
} from '../../src/log/run-log';
import { firstFontFamily, logEnvironment } from '../../src/log/environment';

/**
 * An in-memory store that also records each written value in order. The body of set has no await,
 * so it finishes during the call itself; tests can therefore look at writes right after logging,
 * without waiting.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const store: RunLogStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
      writes.push(value);
    },
  };
  return { store, data, writes };
}

/**
 * Thirty-two hexadecimal digits in mixed case, so a pattern that accepts only one case would miss
 * it.
 */
const HEX = '0123456789abcdef0123456789ABCDEF';

beforeEach(() => resetRunLogForTests());
// Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('masking', () => {
  it.each([
    [`token=${HEX}`, `token=${REDACTED_HEX}`],
    [`/mcp/${HEX.toLowerCase()} and ${HEX}`, `/mcp/${REDACTED_HEX} and ${REDACTED_HEX}`],
    [HEX.slice(1), HEX.slice(1)], // 31 digits
    [HEX + 'a', HEX + 'a'], // 33 digits
    [`x${HEX}`, `x${HEX}`], // glued to a letter
    [`${HEX}_`, `${HEX}_`], // glued to an underscore
    [`(${HEX})`, `(${REDACTED_HEX})`],
  ])('%s', (input, expected) => {
    // Only a run of exactly 32 digits standing alone is masked. With 31 or 33 digits, or with a
    // letter or underscore touching it, the text stays as it is; slashes, brackets and '=' count
    // as borders.
    expect(redactLogText(input)).toBe(expected);
  });

  it('masks messages and details before they are stored', () => {
    logInfo('lan', `token ${HEX}`, { token: HEX });
    const [entry] = runLogEntries();
    expect(entry.message).toBe(`token ${REDACTED_HEX}`);
    // The detail is an object here, so this also shows that masking covers its JSON text and
    // leaves the quotes and braces intact.
    expect(entry.detail).toBe(`{"token":"${REDACTED_HEX}"}`);
  });
});

describe('entries', () => {
  it('keeps a detail of 2000 characters whole and cuts a longer one', () => {
    logInfo('a', 'exact', 'x'.repeat(2000));
    logInfo('a', 'long', 'y'.repeat(2001));
    const [exact, long] = runLogEntries();
    expect(exact.detail).toHaveLength(2000);
    // The limit applies to the kept text, not to the total: 2000 characters stay and the note with
    // the original length, 2001, is added after them.
    expect(long.detail).toBe('y'.repeat(2000) + '…（已截断，原长 2001）');
  });

  it('stores null as a detail but not an empty text', () => {
    logInfo('a', 'empty', '');
    logInfo('a', 'null', null);
    logInfo('a', 'none');
    const [empty, nul, none] = runLogEntries();
    // The in operator tells a missing key from one holding undefined, which reading entry.detail
    // could not.
    expect('detail' in empty).toBe(false);
    expect(nul.detail).toBe('null');
    expect('detail' in none).toBe(false);
  });

  it('keeps the newest 400 entries', () => {
    // Logs m0 to m400, which is 401 entries, one more than the limit, so just m0 falls out.
    for (let i = 0; i < 401; i++) logInfo('a', `m${i}`);
    const list = runLogEntries();
    expect(list).toHaveLength(400);
    expect(list[0].message).toBe('m1');
    expect(list[399].message).toBe('m400');
  });

  it('counts by level and clears', async () => {
    const { store, data } = memoryStore();
    await loadRunLog(store);
    logError('a', 'e');
    logWarn('a', 'w');
    logAction('a', 'x');
    expect(countRunLogLevel('error')).toBe(1);
    expect(countRunLogLevel('warn')).toBe(1);
    clearRunLog();
    expect(runLogEntries()).toEqual([]);
    // Clearing reaches the store at once: the empty list is there without any wait for the delayed
    // write.
    expect(data.get('runLog')).toBe('[]');
  });
});

describe('text form of values', () => {
  it.each([
    [null, 'null'],
    [undefined, 'undefined'],
    ['text', 'text'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('%j', (value, expected) => {
    expect(stringifyLogValue(value)).toBe(expected);
  });

  it('gives an error by its stack, or its name and message', () => {
    const err = new TypeError('bad');
    expect(stringifyLogValue(err)).toContain('TypeError: bad');
    const bare = new RangeError('far');
    // An empty stack forces the second form, built from name and message.
    bare.stack = '';
    expect(stringifyLogValue(bare)).toBe('RangeError: far');
  });

  it('falls back to the plain text form when JSON fails', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // Three different ways for JSON to give nothing usable: JSON.stringify throws on a cycle and
    // on a bigint, but returns undefined for a function without throwing. A try/catch alone would
    // miss the function.
    expect(stringifyLogValue(loop)).toBe('[object Object]');
    expect(stringifyLogValue(() => 1)).toContain('=>');
    expect(stringifyLogValue(10n)).toBe('10');
  });
});

describe('formatRunLog', () => {
  it('is empty for no entries', () => {
    expect(formatRunLog([])).toBe('');
  });

  it('writes local time, padded level, scope, message and indented detail lines', () => {
    // Built from local date parts, so the expected text holds in any time zone. Months count from
    // zero, so 2 is March.
    const t = new Date(2026, 2, 7, 9, 5, 2, 41).getTime();
    const entries: LogEntry[] = [
      { t, level: 'warn', scope: 'app', message: 'hello', detail: 'one\ntwo' },
      { t, level: 'action', scope: 'mcp', message: 'ran' },
      { t, level: 'error', scope: 'x', message: 'e' },
      { t, level: 'info', scope: 'y', message: 'i' },
    ];
    // Levels are padded to five characters: 'WARN' gets one extra space, while 'ACTION' has six
    // and pushes its scope one column to the right. Each line of a detail is indented by four
    // spaces.
    expect(formatRunLog(entries).split('\n')).toEqual([
      '2026-03-07 09:05:02.041 WARN  [app] hello',
      '    one',
      '    two',
      '2026-03-07 09:05:02.041 ACTION [mcp] ran',
      '2026-03-07 09:05:02.041 ERROR [x] e',
      '2026-03-07 09:05:02.041 INFO  [y] i',
    ]);
  });
});

describe('store', () => {
  it('writes nothing before a store is attached, then coalesces within 800 ms and writes errors at once', async () => {
    // The fake clock must be in place before anything is logged, or a delayed write could be
    // scheduled on the real one.
    vi.useFakeTimers();
    logInfo('a', 'before');
    const { store, writes } = memoryStore();
    await loadRunLog(store);
    // Attaching a store does not itself write, although 'before' is already waiting in memory.
    expect(writes).toHaveLength(0);
    logInfo('a', 'one');
    logInfo('a', 'two');
    expect(writes).toHaveLength(0);
    logError('a', 'boom');
    expect(writes).toHaveLength(1);
    // The immediate write holds the whole log, including the entry made before the store existed,
    // not just the error.
    expect(JSON.parse(writes[0]).map((e: LogEntry) => e.message)).toEqual(['before', 'one', 'two', 'boom']);
    await vi.advanceTimersByTimeAsync(799);
    expect(writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The write for the error does not do away with the delayed one: nothing more happens up to
    // 799 ms, and the second write comes at 800 ms.
    expect(writes).toHaveLength(2);
  });

  it('puts restored entries before those of this run and drops invalid ones', async () => {
    logInfo('a', 'this run');
    const stored = [
      { t: 1, level: 'info', scope: 'old', message: 'kept' },
      { t: 2, level: 'debug', scope: 'old', message: 'dropped level' },
      { t: 3, level: 'warn', message: 'no scope', detail: 42 },
      { t: 'x', level: 'info', scope: 'old', message: 'bad time' },
      { t: 4, level: 'error', scope: 'old' },
      'text',
      null,
    ];
    const { store } = memoryStore({ runLog: JSON.stringify(stored) });
    await loadRunLog(store);
    const list = runLogEntries();
    // An entry needs a numeric time, a known level and a message. The level 'debug', the time 'x',
    // the missing message, the bare string and null each cost only their own entry.
    expect(list.map((e) => e.message)).toEqual(['kept', 'no scope', 'this run']);
    // Lesser faults are repaired instead: a missing scope becomes '?', and a detail that is not
    // text (42) is left off.
    expect(list[1]).toEqual({ t: 3, level: 'warn', scope: '?', message: 'no scope' });
  });

  it.each(['{corrupt', '{"a":1}', '"text"', ''])('ignores a stored log of %j', async (text) => {
    logInfo('a', 'kept');
    const { store } = memoryStore({ runLog: text });
    // Broken JSON, JSON that is not a list, and empty text are treated alike: loading still
    // resolves and the entries of this run stay.
    await expect(loadRunLog(store)).resolves.toBeUndefined();
    expect(runLogEntries().map((e) => e.message)).toEqual(['kept']);
  });

  it('survives a store that fails to read or write', async () => {
    const failing: RunLogStore = {
      get: () => Promise.reject(new Error('read')),
      set: () => Promise.reject(new Error('write')),
    };
    await loadRunLog(failing);
    // The write fails later as a rejected promise, which not.toThrow cannot see; left unhandled,
    // it would be reported by the test runner as an error of the run.
    expect(() => logError('a', 'still fine')).not.toThrow();
    const throwing: RunLogStore = {
      get: async () => null,
      // Throws during the call instead of returning a rejected promise, so a catch on the promise
      // alone would not cover it.
      set: () => {
        throw new Error('sync');
      },
    };
    await loadRunLog(throwing);
    expect(() => logError('a', 'again')).not.toThrow();
  });

  it('keeps the newest 400 of restored plus new entries', async () => {
    for (let i = 0; i < 10; i++) logInfo('a', `new${i}`);
    const stored = Array.from({ length: 500 }, (_, i) => ({ t: i, level: 'info', scope: 's', message: `old${i}` }));
    await loadRunLog(memoryStore({ runLog: JSON.stringify(stored) }).store);
    const list = runLogEntries();
    expect(list).toHaveLength(400);
    // There are 500 restored and 10 new entries, 510 together. Dropping the oldest 110 leaves
    // old110 to old499 and then new0 to new9.
    expect(list[0].message).toBe('old110');
    expect(list[399].message).toBe('new9');
  });
});

describe('environment snapshot', () => {
  it('writes the record and the font availability', () => {
    logEnvironment(
      { platform: 'web', lang: 'en' },
      { default: '', wenkai: '"LXGW WenKai", serif', song: 'SimSun' },
      (f) => f === 'LXGW WenKai',
    );
    const [env, fonts] = runLogEntries();
    expect(env).toMatchObject({ scope: 'env', message: '环境快照', detail: 'platform=web\nlang=en' });
    // The empty family counts as available even though the check function would answer false for
    // it. Otherwise only the first family of a list is checked, without its quotes, so the generic
    // serif after it plays no part.
    expect(fonts.detail).toBe('default: (不指定) → 可用\nwenkai: LXGW WenKai → 可用\nsong: SimSun → 缺失');
    expect(firstFontFamily("'A B', c")).toBe('A B');
  });
});
