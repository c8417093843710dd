// The check of the LAN token in a request path, in time that does not depend on where the texts differ.
import { timingSafeEqual } from 'node:crypto';

/** Whether the token given in a path is the inbox's token. */
export function tokenMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  if (a.length !== b.length || b.length === 0) {
    // Spend one comparison all the same, so a wrong length answers as fast as a wrong token.
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}
