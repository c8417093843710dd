// The programs the print tests read PDFs and run windows with: pdfinfo and pdftotext (poppler-utils) and Xvfb
// (xvfb). The tests' set-up (ensure-test-tools.mjs) installs them before the first test; here they are only looked
// for, so that a test whose program could not be had skips and names its package.
import { spawnSync } from 'node:child_process';

/** Each program the print tests need, with the Debian package that has it. */
export const PRINT_TOOLS = [
  { program: 'pdfinfo', pkg: 'poppler-utils' },
  { program: 'pdftotext', pkg: 'poppler-utils' },
  { program: 'Xvfb', pkg: 'xvfb' },
];

function onPath(program) {
  return spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).status === 0;
}

/** The programs missing among `programs`. */
export function missingPrintTools(programs = PRINT_TOOLS.map((t) => t.program)) {
  return PRINT_TOOLS.filter((t) => programs.includes(t.program) && !onPath(t.program)).map((t) => t.program);
}

/** Why the tests of these programs are skipped, or null when they can run. */
export function missingToolsReason(missing) {
  if (missing.length === 0) return null;
  const pkgs = [...new Set(PRINT_TOOLS.filter((t) => missing.includes(t.program)).map((t) => t.pkg))];
  return `${missing.join(', ')} not installed: run "sudo apt-get install ${pkgs.join(' ')}"`;
}
