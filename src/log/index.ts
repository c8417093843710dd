// The run log's public face, so callers import from one place.
export {
  LOG_LEVEL_LABELS,
  REDACTED_HEX,
  RUN_LOG_DETAIL_LIMIT,
  RUN_LOG_FLUSH_MS,
  RUN_LOG_KEY,
  RUN_LOG_LIMIT,
  appendLogEntry,
  clearRunLog,
  countRunLogLevel,
  formatLogTime,
  formatRunLog,
  loadRunLog,
  logAction,
  logError,
  logInfo,
  logWarn,
  redactLogText,
  runLogEntries,
  stringifyLogValue,
} from './run-log';
export type { LogEntry, LogLevel, RunLogStore } from './run-log';
export { installErrorCapture } from './capture';
export { firstFontFamily, logEnvironment } from './environment';
export type { FontProbe } from './environment';
