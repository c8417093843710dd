// Makes sure the programs the tests use are on this machine before the first test runs: Chromium (PATH or
// CHROME_PATH) and the Debian packages that the real readers, printing and the real window need. Missing ones are
// installed with one apt-get run when root on Debian, waiting for another apt-get's lock instead of failing; what is
// still missing afterwards is reported, and its tests skip naming the package. Both test configurations run this as
// their global set-up, so a unit test never finds a program missing that a later stage would have installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './ensure-chromium.mjs';

/** The programs the tests run, each with the Debian package that brings it. */
export const TEST_TOOLS = [
  { command: 'Xvfb', pkg: 'xvfb' },
  { command: 'xwd', pkg: 'x11-apps' },
  { command: 'xdotool', pkg: 'xdotool' },
  { command: 'xclip', pkg: 'xclip' },
  { command: 'xprop', pkg: 'x11-utils' },
  { command: 'openbox', pkg: 'openbox' },
  { command: 'unzip', pkg: 'unzip' },
  { command: 'xmllint', pkg: 'libxml2-utils' },
  { command: 'pdftotext', pkg: 'poppler-utils' },
  { command: 'pdfinfo', pkg: 'poppler-utils' },
  { command: 'soffice', pkg: 'libreoffice-writer-nogui' },
  // Manual pages set as PDF for the PDF import's corpus.
  { command: 'man', pkg: 'man-db' },
  { command: 'gropdf', pkg: 'groff' },
];

/** PDF manuals Debian ships, read by the PDF import's corpus, each with the package that has it. */
export const SHIPPED_MANUALS = [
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

/** How long apt-get waits for the lock another apt-get holds (a second suite, another install), in seconds. */
const APT_LOCK_WAIT = 600;

/** Whether a program can be found on PATH. */
export function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;
}

/** The Debian packages that would bring what is missing now. */
function missingPackages() {
  const packages = [];
  if (!findChromium()) packages.push('chromium', 'fonts-noto-cjk');
  for (const tool of TEST_TOOLS) if (!hasCommand(tool.command)) packages.push(tool.pkg);
  for (const manual of SHIPPED_MANUALS) if (!existsSync(manual.path)) packages.push(manual.pkg);
  return [...new Set(packages)];
}

/** Runs apt-get with the lock wait; true when it succeeded. */
function aptGet(args, env) {
  try {
    execFileSync('apt-get', ['-o', `DPkg::Lock::Timeout=${APT_LOCK_WAIT}`, ...args], { stdio: ['ignore', 2, 2], env });
    return true;
  } catch {
    return false;
  }
}

/** Installs the missing programs where this machine allows it; gives the packages still missing. */
export function ensureTestTools() {
  const packages = missingPackages();
  if (packages.length === 0) return [];
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.error(`installing Debian's ${packages.join(', ')} for the tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = ['install', '-y', '--no-install-recommends', ...packages];
    // The package lists of a fresh machine may be missing or stale: fetched only when an install needs them.
    if (!aptGet(install, env) && !(aptGet(['update'], env) && aptGet(install, env))) {
      console.error('apt-get could not install every package; the tests that need a missing one are skipped.');
    }
  }
  const missing = missingPackages();
  if (missing.length > 0) {
    console.error(`Some tests will be skipped; to run them install:\n  sudo apt-get install ${missing.join(' ')}`);
  }
  return missing;
}

/** Vitest's global set-up: the tools are there before the first test file is loaded. */
export default function setup() {
  ensureTestTools();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureTestTools();
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. Install it with:\n  sudo apt-get install chromium\nor set CHROME_PATH to a Chromium executable.',
    );
    process.exit(1);
  }
}
