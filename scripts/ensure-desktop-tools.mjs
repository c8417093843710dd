// Makes sure the programs the desktop clipboard tests need exist: Xvfb (a display), xclip (the X11 clipboard) and
// xdotool (the window in front). Installs Debian's packages when root on Debian, else reports what is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Program → Debian package. */
export const DESKTOP_TOOLS = { Xvfb: 'xvfb', xclip: 'xclip', xdotool: 'xdotool' };

function has(program) {
  return spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).status === 0;
}

/** Installs what is missing where possible; answers null when all is there, else the reason it is not. */
export function ensureDesktopTools(tools = DESKTOP_TOOLS) {
  let missing = Object.keys(tools).filter((program) => !has(program));
  if (missing.length === 0) return null;
  const packages = missing.map((program) => tools[program]);
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.error(`Installing Debian's ${packages.join(', ')} with apt-get for the desktop clipboard tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update'], { stdio: ['ignore', 2, 2], env });
      execFileSync('apt-get', ['install', '-y', ...packages], { stdio: ['ignore', 2, 2], env });
    } catch (err) {
      return `apt-get could not install ${packages.join(', ')}: ${err.message}`;
    }
    missing = missing.filter((program) => !has(program));
    if (missing.length === 0) return null;
  }
  return `${missing.join(', ')} not installed: install them with  sudo apt-get install ${packages.join(' ')}`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const reason = ensureDesktopTools();
  if (reason) {
    console.error(reason);
    process.exit(1);
  }
}
