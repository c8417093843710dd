// Tokens that guard the host's servers: 16 random bytes from the web view's random source.

/** 16 random bytes as 32 lower-case hexadecimal characters. */
export function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether a text has the form of a token: 32 lower-case hexadecimal characters. */
export function isToken(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);
}
