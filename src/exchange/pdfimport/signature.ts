// Which files are PDF files: those that begin with the PDF header, perhaps after a few stray bytes.

const SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** How many stray bytes may stand before the header (a byte-order mark, a line end, padding). */
export const PDF_LEADING_JUNK = 8;

// Stray bytes are never printable ASCII: a text that says "%PDF-" after some words of its own is still text.
const isStray = (byte: number) => byte < 0x21 || byte > 0x7e;

/** True when the bytes start with "%PDF-" after at most a few bytes that are not printable text. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const last = Math.min(PDF_LEADING_JUNK, bytes.length - SIGNATURE.length);
  for (let at = 0; at <= last; at++) {
    if (SIGNATURE.every((b, i) => bytes[at + i] === b)) return true;
    if (!isStray(bytes[at])) return false;
  }
  return false;
}
