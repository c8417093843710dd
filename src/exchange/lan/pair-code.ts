// The six-digit pair code: the short-lived window in which a phone may exchange it for the LAN token.

import { cutName } from './links';
import { cryptoFill, isLanToken, type RandomFill } from './tokens';

/** How long a pair code lives, in milliseconds. */
export const PAIR_CODE_TTL_MS = 180000;
/** Failed tries from one source after which that source is refused for the rest of the window. */
export const PAIR_CODE_MAX_FAILURES = 5;
/** Failed tries from all sources together after which the window closes: many addresses get no more guesses. */
export const PAIR_CODE_WINDOW_FAILURES = 20;

/** The open window: its code, its deadline, the failed tries per source address and in all. */
export interface PairCodeWindow {
  code: string;
  expiresAt: number;
  attempts: Map<string, number>;
  failures: number;
}

/** Draws below this bound keep every code from 000000 to 999999 equally likely. */
const DRAW_BOUND = 4294000000;

/** A six-digit code from the cryptographic random source, leading zeros kept. */
export function generatePairCode(fill: RandomFill = cryptoFill): string {
  const draw = new Uint32Array(1);
  const bytes = new Uint8Array(draw.buffer);
  do fill(bytes);
  while (draw[0]! >= DRAW_BOUND);
  return String(draw[0]! % 1000000).padStart(6, '0');
}

/** The trimmed `code` text of a pair-code request body, or none. */
export function parsePairCodeRequest(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const code = (value as { code?: unknown }).code;
    return typeof code === 'string' ? code.trim() : null;
  } catch {
    return null;
  }
}

/** What a successful code exchange gives the phone. */
export interface PairCodeGrant {
  token: string;
  name: string;
}

/** Reads the computer's answer to a code on the phone: the token and the name (empty when none was usable). */
export function parsePairCodeResponse(text: string): PairCodeGrant | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as { ok?: unknown; token?: unknown; name?: unknown };
  if (record.ok !== true || typeof record.token !== 'string') return null;
  const token = record.token.trim().toLowerCase();
  if (!isLanToken(token)) return null;
  const name = typeof record.name === 'string' && record.name.trim() !== '' ? cutName(record.name) : '';
  return { token, name };
}

/** Equal texts, compared in time that does not depend on where they differ. */
function sameCode(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) diff |= (a.charCodeAt(i) | 0) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The pair-code window of the computer: opened with the pairing dialog, closed by its first success. */
export class PairCodeGate {
  private window: PairCodeWindow | null = null;
  private lockedOut = false;

  constructor(
    private readonly now: () => number,
    private readonly fill: RandomFill = cryptoFill,
  ) {}

  /** Opens a new window with a new code, replacing any earlier one. */
  open(): PairCodeWindow {
    const expiresAt = this.now() + PAIR_CODE_TTL_MS;
    this.window = { code: generatePairCode(this.fill), expiresAt, attempts: new Map(), failures: 0 };
    this.lockedOut = false;
    return this.window;
  }

  /** Drops the window (the dialog closed). */
  close(): void {
    this.window = null;
    this.lockedOut = false;
  }

  /** Whether too many wrong codes closed the window; it stays so until the next `open`. */
  get locked(): boolean {
    return this.lockedOut;
  }

  /** Whether a window exists and its deadline has not passed. */
  isOpen(): boolean {
    return this.window !== null && this.now() <= this.window.expiresAt;
  }

  /** The code while the window is open, else empty text. */
  code(): string {
    return this.isOpen() ? this.window!.code : '';
  }

  /**
   * Tries a code from a source. Right: the window closes and true is answered. Wrong or late: the source's failed
   * tries grow; a source at the limit is refused from then on without counting, so others can still pair. At the
   * limit of the whole window it closes, whichever sources the tries came from.
   */
  attempt(code: string | null, source: string): boolean {
    const window = this.window;
    if (!window) return false;
    const failures = window.attempts.get(source) ?? 0;
    if (failures >= PAIR_CODE_MAX_FAILURES) return false;
    if (code !== null && this.now() <= window.expiresAt && sameCode(code, window.code)) {
      this.window = null;
      return true;
    }
    window.attempts.set(source, failures + 1);
    if (++window.failures >= PAIR_CODE_WINDOW_FAILURES) {
      this.window = null;
      this.lockedOut = true;
    }
    return false;
  }
}
