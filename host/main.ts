// Entry of the desktop host (`quorvella`, `npm start`): runs one launch and exits with its code.
import { runHost } from './launch';

runHost(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`quorvella: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
