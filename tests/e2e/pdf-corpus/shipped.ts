// PDF manuals that Debian ships under /usr/share/doc, some of them compressed, each with the package that has it:
// TeX, groff (with its mom macros), DocBook through Apache FOP, and PassiveTeX output.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { gunzipSync } from 'node:zlib';

/** One shipped manual: where it lies and the package to install for it. */
export interface ShippedPdf {
  path: string;
  pkg: string;
}

/** The shipped manuals of the corpus. */
export const SHIPPED_PDFS: readonly ShippedPdf[] = [
  { path: '/usr/share/doc/valgrind/valgrind_manual.pdf.gz', pkg: 'valgrind' },
  { path: '/usr/share/doc/nettle-dev/nettle.pdf.gz', pkg: 'nettle-dev' },
  { path: '/usr/share/doc/bzip2/manual.pdf.gz', pkg: 'bzip2-doc' },
  { path: '/usr/share/doc/zlib1g-dev/crc-doc.1.0.pdf.gz', pkg: 'zlib1g-dev' },
  { path: '/usr/share/doc/fontconfig/fontconfig-user.pdf.gz', pkg: 'fontconfig' },
  { path: '/usr/share/doc/libtasn1-doc/libtasn1.pdf', pkg: 'libtasn1-doc' },
  { path: '/usr/share/doc/shared-mime-info/shared-mime-info-spec.pdf', pkg: 'shared-mime-info' },
  { path: '/usr/share/doc/groff-base/pdf/automake.pdf.gz', pkg: 'groff' },
  { path: '/usr/share/doc/groff-base/pdf/pdfmark.pdf.gz', pkg: 'groff' },
  { path: '/usr/share/doc/groff-base/pdf/mom-pdf.pdf.gz', pkg: 'groff' },
  { path: '/usr/share/doc/groff-base/examples/mom/sample_docs.pdf.gz', pkg: 'groff' },
  { path: '/usr/share/doc/groff-base/examples/mom/typesetting.pdf.gz', pkg: 'groff' },
  { path: '/usr/share/doc/groff-base/examples/mom/slide-demo.pdf.gz', pkg: 'groff' },
  { path: '/usr/share/doc/groff-base/examples/mom/mon_premier_doc.pdf.gz', pkg: 'groff' },
  { path: '/usr/share/doc/groff-base/examples/mom/letter.pdf.gz', pkg: 'groff' },
];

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
