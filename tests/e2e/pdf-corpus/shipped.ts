// PDF manuals that Debian ships under /usr/share/doc, some of them compressed, each with the package that has it:
// TeX, groff (with its mom macros), DocBook through Apache FOP, and PassiveTeX output.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { SHIPPED_MANUALS } from '../../../scripts/ensure-test-tools.mjs';

/** One shipped manual: where it lies and the package to install for it. */
export type ShippedPdf = (typeof SHIPPED_MANUALS)[number];

/** The shipped manuals of the corpus: the test set-up installs their packages. */
export const SHIPPED_PDFS: readonly ShippedPdf[] = SHIPPED_MANUALS;

/** The packages whose manuals are missing here. */
export function shippedMissing(): string[] {
  return [...new Set(SHIPPED_PDFS.filter((s) => !existsSync(s.path)).map((s) => s.pkg))];
}

/** Copies one shipped manual into `dir`, unpacked; answers its path, or null when it is not installed. */
export async function copyShippedPdf(shipped: ShippedPdf, dir: string): Promise<string | null> {
  if (!existsSync(shipped.path)) return null;
  const bytes = await readFile(shipped.path);
  const name = `deb-${basename(shipped.path).replace(/\.gz$/, '')}`;
  const path = join(dir, name);
  await writeFile(path, shipped.path.endsWith('.gz') ? gunzipSync(bytes) : bytes);
  return path;
}
