// The long form of the seeded soak (tests/e2e/soak.ts) against the real desktop host: many rounds of edits, saves,
// other programs' changes and restarts, for each of a few seeds. Prints rounds, losses beyond the session's write
// delay and files written over without a question (both must be 0), and every fault the model found.
// SOAK_ROUNDS (default 40) and SOAK_SEEDS (comma-separated, default 1,2,3) change the run.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../tests/e2e/mcp-host';
import { runSoak, type SoakReport } from '../tests/e2e/soak';
import { launchBrowser } from '../tests/e2e/support';

const rounds = Number(process.env.SOAK_ROUNDS ?? 40);
const seeds = (process.env.SOAK_SEEDS ?? '1,2,3').split(',').map(Number);

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

const browser = await launchBrowser();
const reports: SoakReport[] = [];
try {
  for (const seed of seeds) {
    const dir = await mkdtemp(join(tmpdir(), 'qv-soak-bench-'));
    const started = performance.now();
    try {
      const report = await runSoak({ browser, dir, seed, rounds });
      reports.push(report);
      const seconds = ((performance.now() - started) / 1000).toFixed(0);
      const restarts = Object.entries(report.restarts)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ');
      console.log(
        `seed ${seed}: ${report.rounds} rounds, ${report.actions} actions, restarts (${restarts}), ${report.saves} saves, ` +
          `${report.outsideChanges} outside changes (${report.reloads} taken on by clean tabs, ${report.marks} marked), ` +
          `questions ${JSON.stringify(report.questions)}, ${seconds} s`,
      );
      console.log(
        `  losses beyond the write delay ${report.losses}, restarts that lost edits within it ${report.lostWithinDelay}, ` +
          `files written over without a question ${report.overwrittenUnasked}, faults ${report.faults.length}`,
      );
      for (const fault of report.faults) console.log(`  fault: ${fault}`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
}
const total = (key: 'rounds' | 'losses' | 'overwrittenUnasked') => reports.reduce((n, r) => n + r[key], 0);
console.log(
  `soak: ${total('rounds')} rounds, losses ${total('losses')}, overwritten without a question ${total('overwrittenUnasked')}`,
);
process.exit(reports.some((r) => r.faults.length > 0) ? 1 : 0);
