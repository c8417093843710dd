// A short fingerprint of a text, to tell later whether a file still holds the text it was saved with.

const hex8 = (n: number) => (n >>> 0).toString(16).padStart(8, '0');

/** A 64-bit fingerprint of the text's UTF-16 code units as 16 hexadecimal digits; equal texts give equal ones. */
export function textFingerprint(text: string): string {
  // Two 32-bit multiply-xor lanes over the code units, mixed at the end (the well-known cyrb53 scheme, widened).
  let h1 = 0xdeadbeef ^ text.length;
  let h2 = 0x41c6ce57 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return hex8(h2) + hex8(h1);
}

/** Whether a text is a fingerprint as `textFingerprint` writes it. */
export function isFingerprint(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{16}$/.test(value);
}
