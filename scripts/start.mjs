// `npm start -- [options] [file]`: builds the page when dist/ is missing or older than its sources, then runs the host
// as `quorvella` would. Building says one line on standard error (the full listing with --verbose), so standard
// output carries only the host's lines, the address first.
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

const verbose = process.argv.includes('--verbose');
if (verbose) process.argv = process.argv.filter((arg) => arg !== '--verbose');

const distIndex = join(root, 'dist', 'index.html');
const sources = ['src', 'index.html', 'contract', 'public', 'vite.config.ts'].map((p) => newest(join(root, p)));
if (!existsSync(distIndex) || statSync(distIndex).mtimeMs < Math.max(...sources)) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const started = Date.now();
  process.stderr.write('building the page…');
  const args = verbose ? [vite, 'build'] : [vite, 'build', '--logLevel', 'warn'];
  if (verbose) process.stderr.write('\n');
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: ['ignore', 2, 2] });
  if (r.status !== 0) process.exit(r.status ?? 1);
  process.stderr.write(` ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

// npm runs scripts in the package folder; a file named on the command line is meant relative to where npm was started.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
await import('../bin/quorvella.js');
