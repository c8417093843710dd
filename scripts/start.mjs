// `npm start -- [options] [file]`: builds the page when dist/ is missing or older than its sources (build output on
// standard error, so standard output carries only the host's lines), then runs the host as `quorvella` would.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let t = info.mtimeMs;
  for (const e of readdirSync(path)) t = Math.max(t, newest(join(path, e)));
  return t;
}

const distIndex = join(root, 'dist', 'index.html');
const sources = ['src', 'index.html', 'contract', 'public', 'vite.config.ts'].map((p) => newest(join(root, p)));
if (!existsSync(distIndex) || statSync(distIndex).mtimeMs < Math.max(...sources)) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: ['ignore', 2, 2] });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// npm runs scripts in the package folder; a file named on the command line is meant relative to where npm was started.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
await import('../bin/quorvella.js');
