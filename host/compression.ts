// Compressed answers of the page server: brotli or gzip for text assets when the browser accepts them, each file
// compressed once per version of it and kept, so a reload costs no compression.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** A content coding the server sends. */
export type ContentCoding = 'br' | 'gzip';

/** Bodies shorter than this go as they are: the coding would cost more than it saves. */
export const MIN_COMPRESSED_BYTES = 1024;

/** Whether a content type is text that compresses (scripts, styles, markup, JSON, SVG). */
export function isCompressible(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return (
    type.startsWith('text/') || type === 'application/json' || type === 'image/svg+xml' || type === 'application/wasm'
  );
}

/**
 * The coding to answer with for an Accept-Encoding header: brotli before gzip, only one the header accepts with a
 * weight above zero (a coding refused by name, or by "*;q=0" when not named, is not used); null for none.
 */
export function chooseCoding(header: string | string[] | undefined): ContentCoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: ContentCoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Compresses a body in one coding. */
export function compress(body: Buffer, coding: ContentCoding): Buffer {
  if (coding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        // Quality 5: a megabyte in some 30 ms at the first request, a few per cent above the best.
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipSync(body, { level: 6 });
}

/** Compressed bodies of files, by path, for the version (size and modification time) they were made from. */
export class CompressedFiles {
  private readonly kept = new Map<string, { version: string; bodies: Partial<Record<ContentCoding, Buffer>> }>();

  /** The file's body in the coding, compressed on first need and kept while the file stays the same. */
  body(path: string, version: string, body: Buffer, coding: ContentCoding): Buffer {
    let entry = this.kept.get(path);
    if (!entry || entry.version !== version) {
      entry = { version, bodies: {} };
      this.kept.set(path, entry);
    }
    return (entry.bodies[coding] ??= compress(body, coding));
  }
}
