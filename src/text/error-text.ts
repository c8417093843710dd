// The text form of a failure, for a notice or a log line: what the interface shows when nothing better is known.

/** The text form of a failure for a toast: an error's kind, ": " and its message; anything else as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
