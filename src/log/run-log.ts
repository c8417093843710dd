// The run log: a bounded list of diagnostic entries kept in memory, written to the preference store and
// restored at the next start. Logging never fails its caller.

/** The levels of the run log. */
export type LogLevel = 'error' | 'warn' | 'info' | 'action';

/** One run-log entry; `message` and `detail` are already masked. */
export interface LogEntry {
  t: number;
  level: LogLevel;
  scope: string;
  message: string;
  detail?: string;
}

/** Where the run log is kept between runs: the adapter's preference store. */
export interface RunLogStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The most entries the log keeps; the oldest go first. */
export const RUN_LOG_LIMIT = 400;
/** The longest detail kept, in UTF-16 code units. */
export const RUN_LOG_DETAIL_LIMIT = 2000;
/** Delay of the coalesced write after the first unwritten entry. */
export const RUN_LOG_FLUSH_MS = 800;
/** The preference key the log is stored under. */
export const RUN_LOG_KEY = 'runLog';
/** The level labels of the text form, padded to the same width. */
export const LOG_LEVEL_LABELS: Record<LogLevel, string> = {
  error: 'ERROR',
  warn: 'WARN ',
  info: 'INFO ',
  action: 'ACTION',
};
/** What a 32-hex word is replaced by before it is stored. */
export const REDACTED_HEX = '<32位十六进制已打码>';

const LEVELS: readonly LogLevel[] = ['error', 'warn', 'info', 'action'];

let entries: LogEntry[] = [];
let store: RunLogStore | null = null;
let flushTimer: ReturnType<typeof setTimeout> | null = null;

// A whole word is not glued to a letter, digit or underscore on either side.
const HEX32 = /(?<![A-Za-z0-9_])[0-9A-Fa-f]{32}(?![A-Za-z0-9_])/g;

/** Masks every whole word of exactly 32 hexadecimal digits (the form of the MCP and LAN tokens). */
export function redactLogText(text: string): string {
  return text.replace(HEX32, REDACTED_HEX);
}

/** The text form of a detail value: errors by their stack, records by their JSON. */
export function stringifyLogValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack || `${value.name}: ${value.message}`;
  try {
    const json = JSON.stringify(value, (_key, inner: unknown) =>
      inner instanceof Error ? inner.stack || `${inner.name}: ${inner.message}` : inner,
    );
    if (json !== undefined) return json;
  } catch {
    // Cycles and the like fall back to the plain text form.
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function capDetail(text: string): string {
  if (text.length <= RUN_LOG_DETAIL_LIMIT) return text;
  return `${text.slice(0, RUN_LOG_DETAIL_LIMIT)}…（已截断，原长 ${text.length}）`;
}

function writeNow(): void {
  if (!store) return;
  try {
    store.set(RUN_LOG_KEY, JSON.stringify(entries)).catch(() => undefined);
  } catch {
    // A failing store is ignored: logging never fails.
  }
}

function scheduleWrite(): void {
  if (!store || flushTimer !== null) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    writeNow();
  }, RUN_LOG_FLUSH_MS);
}

/** Appends one entry; errors are written at once, other levels within the flush delay. */
export function appendLogEntry(level: LogLevel, scope: string, message: unknown, ...rest: unknown[]): void {
  const entry: LogEntry = { t: Date.now(), level, scope, message: redactLogText(String(message)) };
  // A detail forwarded as undefined counts as none, so wrappers can pass their optional detail straight on.
  if (rest.length > 0 && rest[0] !== undefined) {
    const detail = redactLogText(stringifyLogValue(rest[0]));
    if (detail !== '') entry.detail = capDetail(detail);
  }
  entries.push(entry);
  if (entries.length > RUN_LOG_LIMIT) entries = entries.slice(entries.length - RUN_LOG_LIMIT);
  if (level === 'error') writeNow();
  else scheduleWrite();
}

/** Logs an error. */
export function logError(scope: string, message: string, ...detail: [unknown?]): void {
  appendLogEntry('error', scope, message, ...detail);
}
/** Logs a warning. */
export function logWarn(scope: string, message: string, ...detail: [unknown?]): void {
  appendLogEntry('warn', scope, message, ...detail);
}
/** Logs an informational entry. */
export function logInfo(scope: string, message: string, ...detail: [unknown?]): void {
  appendLogEntry('info', scope, message, ...detail);
}
/** Logs something the user or a caller did. */
export function logAction(scope: string, message: string, ...detail: [unknown?]): void {
  appendLogEntry('action', scope, message, ...detail);
}

/** A copy of the current entries, oldest first. */
export function runLogEntries(): LogEntry[] {
  return entries.map((entry) => ({ ...entry }));
}

/** Empties the log and writes the empty list at once. */
export function clearRunLog(): void {
  entries = [];
  writeNow();
}

/** How many entries have the given level. */
export function countRunLogLevel(level: LogLevel): number {
  return entries.filter((entry) => entry.level === level).length;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date and time to the millisecond: 2026-03-07 09:05:02.041. */
export function formatLogTime(t: number): string {
  const d = new Date(t);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The text form of the entries: one line each, detail lines below indented by four spaces. */
export function formatRunLog(list: readonly LogEntry[] = entries): string {
  return list
    .map((entry) => {
      const head = `${formatLogTime(entry.t)} ${LOG_LEVEL_LABELS[entry.level] ?? entry.level} [${entry.scope}] ${entry.message}`;
      return entry.detail === undefined ? head : `${head}\n    ${entry.detail.split('\n').join('\n    ')}`;
    })
    .join('\n');
}

function keepStored(item: unknown): LogEntry | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const raw = item as Record<string, unknown>;
  if (typeof raw.t !== 'number' || !Number.isFinite(raw.t)) return null;
  if (typeof raw.message !== 'string') return null;
  if (!LEVELS.includes(raw.level as LogLevel)) return null;
  const entry: LogEntry = {
    t: raw.t,
    level: raw.level as LogLevel,
    scope: typeof raw.scope === 'string' ? raw.scope : '?',
    message: raw.message,
  };
  if (typeof raw.detail === 'string') entry.detail = raw.detail;
  return entry;
}

/** Attaches the store and puts the stored log before the entries of this run; an unreadable log is ignored. */
export async function loadRunLog(target: RunLogStore): Promise<void> {
  store = target;
  let text: string | null;
  try {
    text = await target.get(RUN_LOG_KEY);
  } catch {
    return;
  }
  if (!text) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return;
  }
  if (!Array.isArray(parsed)) return;
  const kept = parsed.map(keepStored).filter((entry): entry is LogEntry => entry !== null);
  const merged = [...kept.slice(-RUN_LOG_LIMIT), ...entries];
  entries = merged.slice(-RUN_LOG_LIMIT);
}

/** Forgets all entries, the store and a pending write; for tests, which share one module instance. */
export function resetRunLogForTests(): void {
  entries = [];
  store = null;
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
}
