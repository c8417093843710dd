// The LAN token: 16 random bytes as 32 lower-case hexadecimal characters, the secret in every inbox address.

import { isToken } from '../../platform/token';

/** Whether a value is a LAN token (the form of every token that guards a host server). */
export const isLanToken: (value: unknown) => value is string = isToken;

/** Fills bytes from a cryptographic source; the web view's by default. */
export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

/** The web view's cryptographic random source. */
export const cryptoFill: RandomFill = (bytes) => void crypto.getRandomValues(bytes);

/** A new token from 16 random bytes. */
export function randomToken(fill: RandomFill = cryptoFill): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
