// Makes sure the programs the browser tests use are on this machine: Chromium (PATH or CHROME_PATH), and the
// Debian packages that real consumers and the real window need. Missing ones are installed with one apt-get run
// when root on Debian; otherwise Chromium stops the tests with the command to run, and the rest are reported
// and their tests skip with a stated reason.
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
  { command: 'soffice', pkg: 'libreoffice-writer-nogui' },
];

/** Whether a program can be found on PATH. */
export function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;
}

function main() {
  const packages = [];
  if (!findChromium()) packages.push('chromium', 'fonts-noto-cjk');
  for (const tool of TEST_TOOLS) if (!hasCommand(tool.command)) packages.push(tool.pkg);
  if (packages.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.error(`installing Debian's ${packages.join(', ')} for the browser tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update'], { stdio: ['ignore', 2, 2], env });
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
        stdio: ['ignore', 2, 2],
        env,
      });
    } catch {
      console.error('apt-get could not install every package; the tests that need a missing one are skipped.');
    }
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. Install it with:\n  sudo apt-get install chromium\nor set CHROME_PATH to a Chromium executable.',
    );
    process.exit(1);
  }
  const missing = TEST_TOOLS.filter((tool) => !hasCommand(tool.command)).map((tool) => tool.pkg);
  if (missing.length > 0) {
    console.error(
      `Some browser tests will be skipped; to run them install:\n  sudo apt-get install ${missing.join(' ')}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
