// Makes sure the programs a test uses as an outside reader exist: found on PATH, else Debian's package installed
// with apt-get when running as root on Debian; otherwise the test stops with the command that installs it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The program's path on PATH, or null. */
export function findProgram(name) {
  const r = spawnSync('sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
}

/**
 * Ensures every program of `tools` ({ program, package }) is installed; throws an error naming the apt-get command
 * when one is missing and cannot be installed here.
 */
export function ensureDebianTools(tools) {
  const missing = tools.filter((tool) => !findProgram(tool.program));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map((tool) => tool.package))];
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // Test files run side by side: wait for another install's lock instead of failing on it.
    const lock = ['-o', 'DPkg::Lock::Timeout=600'];
    const install = () =>
      execFileSync('apt-get', [...lock, 'install', '-y', '--no-install-recommends', ...packages], {
        stdio: ['ignore', 2, 2],
        env,
      });
    try {
      install();
    } catch {
      execFileSync('apt-get', [...lock, 'update'], { stdio: ['ignore', 2, 2], env });
      install();
    }
    if (tools.every((tool) => findProgram(tool.program))) return;
  }
  const names = missing.map((tool) => tool.program).join(', ');
  throw new Error(`This test needs ${names}. Install it with:\n  sudo apt-get install ${packages.join(' ')}`);
}
