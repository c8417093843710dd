// The short form of the seeded soak (tests/e2e/soak.ts): a few rounds of edits, saves, other programs' changes and
// restarts against the real desktop host, with nothing lost beyond the session's write delay and no file written
// over unasked. `npm run bench soak` runs the long form.
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { runSoak } from './soak';
import { withBrowserAndFolder } from './suite';

let browser: Browser;
let dir: string;
withBrowserAndFolder('qv-soak-', (b, d) => {
  browser = b;
  dir = d;
});

it('keeps every document and every other program’s change through random edits, saves and restarts', async () => {
  const report = await runSoak({ browser, dir, seed: 24, rounds: 4, actionsPerRound: 8, log: process.env.SOAK_LOG ? (l) => console.log(l) : undefined });
  console.log(`soak: ${JSON.stringify(report)}`);
  expect(report.faults).toEqual([]);
  expect(report).toMatchObject({ losses: 0, overwrittenUnasked: 0 });
  expect(report.outsideChanges).toBeGreaterThan(0);
}, 240_000);
