// Catches what would otherwise only reach the console: uncaught errors, unhandled rejections and
// console errors and warnings, each also recorded in the run log.

import { logError, logWarn, stringifyLogValue } from './run-log';

let installed = false;

/** Installs the capture once; later calls do nothing. */
export function installErrorCapture(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    // The error's own message; the event's text carries the engine's "Uncaught" prefix.
    const message = event.error instanceof Error ? event.error.message : event.message;
    logError('window', message || '未捕获的脚本错误', {
      source: event.filename,
      line: event.lineno,
      column: event.colno,
      error: event.error,
    });
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    logError('window', '未处理的 Promise 拒绝', event.reason);
  });
  wrapConsole('error', (text) => logError('console', text));
  wrapConsole('warn', (text) => logWarn('console', text));
}

function wrapConsole(method: 'error' | 'warn', record: (text: string) => void): void {
  const original = console[method].bind(console);
  let inside = false;
  console[method] = (...args: unknown[]) => {
    // A store that itself warns must not loop back into the log.
    if (!inside) {
      inside = true;
      try {
        record(args.map(stringifyLogValue).join(' '));
      } finally {
        inside = false;
      }
    }
    original(...args);
  };
}
