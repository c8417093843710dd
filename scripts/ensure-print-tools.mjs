// Makes sure the programs the print tests read PDFs and run windows with are there: pdfinfo and pdftotext
// (poppler-utils) and Xvfb (xvfb). Installs Debian's packages when root; otherwise names the command.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Each program the print tests need, with the Debian package that has it. */
export const PRINT_TOOLS = [
  { program: 'pdfinfo', pkg: 'poppler-utils' },
  { program: 'pdftotext', pkg: 'poppler-utils' },
  { program: 'Xvfb', pkg: 'xvfb' },
];

function onPath(program) {
  return spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).status === 0;
}

/** The programs still missing among `programs`, after installing their packages where that is possible. */
export function ensurePrintTools(programs = PRINT_TOOLS.map((t) => t.program)) {
  const wanted = PRINT_TOOLS.filter((t) => programs.includes(t.program));
  let missing = wanted.filter((t) => !onPath(t.program));
  if (missing.length === 0) return [];
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const pkgs = [...new Set(missing.map((t) => t.pkg))];
    console.error(`Installing ${pkgs.join(', ')} with apt-get for the print tests…`);
    try {
      execFileSync('apt-get', ['install', '-y', ...pkgs], { stdio: ['ignore', 2, 2], env });
    } catch {
      execFileSync('apt-get', ['update'], { stdio: ['ignore', 2, 2], env });
      execFileSync('apt-get', ['install', '-y', ...pkgs], { stdio: ['ignore', 2, 2], env });
    }
    missing = missing.filter((t) => !onPath(t.program));
  }
  return missing.map((t) => t.program);
}

/** Why the tests of these programs are skipped, or null when they can run. */
export function missingToolsReason(missing) {
  if (missing.length === 0) return null;
  const pkgs = [...new Set(PRINT_TOOLS.filter((t) => missing.includes(t.program)).map((t) => t.pkg))];
  return `${missing.join(', ')} not installed: run "sudo apt-get install ${pkgs.join(' ')}"`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const reason = missingToolsReason(ensurePrintTools());
  if (reason) {
    console.error(reason);
    process.exit(1);
  }
}
