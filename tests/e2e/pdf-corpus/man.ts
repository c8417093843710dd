// Manual pages set as PDF by groff (man -Tpdf): justified and hyphenated text, option lists, examples that reach
// past the right margin, running headers and footers with the page number.
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The manual pages of the corpus: short and long ones, in several sections. */
export const MAN_PAGES = ['ls', 'tar', 'groff', 'bash', 'find', 'dpkg'];

/** Why manual pages cannot be made here, or null. */
export function manMissing(): string | null {
  const probe = spawnSync('man', ['-w', 'ls'], { encoding: 'utf8' });
  const groff = spawnSync('sh', ['-c', 'command -v groff'], { encoding: 'utf8' });
  return probe.status === 0 && groff.status === 0
    ? null
    : 'man or groff not installed: run "sudo apt-get install man-db groff"';
}

/** Sets one manual page as PDF into `dir`; answers its path, or null when the page is not installed. */
export async function makeManPdf(name: string, dir: string): Promise<string | null> {
  const run = spawnSync('man', ['-Tpdf', name], {
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, LANG: 'C.UTF-8', MANWIDTH: '', MAN_KEEP_FORMATTING: '' },
  });
  if (run.status !== 0 || run.stdout.length === 0) return null;
  const path = join(dir, `man-${name}.pdf`);
  await writeFile(path, run.stdout);
  return path;
}
