// Makes sure a Chromium exists for the browser tests: PATH or CHROME_PATH; installs Debian's package when root.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium executable found on this machine, or null. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that names no existing file is passed over, and the search goes on along PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    // `command -v` is built into the shell, so it runs through `sh`; it prints the path it found.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

function main() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  const debianLike = existsSync('/etc/debian_version');
  if (isRoot && debianLike) {
    console.error("Chromium not found: installing Debian's chromium with apt-get…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // A failing apt-get throws here and ends the script before the install. Its output goes to
    // standard error (descriptor 2), keeping standard output free.
    execFileSync('apt-get', ['-o', 'DPkg::Lock::Timeout=600', 'update'], { stdio: ['ignore', 2, 2], env });
    execFileSync(
      'apt-get',
      ['-o', 'DPkg::Lock::Timeout=600', 'install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'],
      { stdio: ['ignore', 2, 2], env },
    );
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it with:\n  sudo apt-get install chromium\nor set CHROME_PATH to a Chromium executable.',
  );
  process.exit(1);
}

// Installs only when run as a script; importing the module just provides `findChromium`.
if (import.meta.url === `file://${process.argv[1]}`) main();
