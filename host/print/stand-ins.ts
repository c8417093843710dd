// For host tests: stand-in printing programs on PATH. `lpstat` lists the printers written into its folder, `lp`
// records its arguments; both are small Node scripts, so nothing reaches a real printing system.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** A folder of stand-ins and what they recorded. */
export interface PrintStandIns {
  dir: string;
  /** Sets the printers `lpstat -a` lists and the default `lpstat -d` names (none: no default). */
  setPrinters(names: string[], preferred?: string): Promise<void>;
  /** Makes `lp` fail from now on, or succeed again. */
  setLpFails(fails: boolean): Promise<void>;
  /** The argument lists `lp` was called with, in order. */
  lpCalls(): Promise<string[][]>;
  /** Puts the stand-ins first on PATH; returns the function that puts PATH back. */
  onPath(): () => void;
}

const script = (body: string) =>
  `#!${process.execPath}\nconst fs = require('node:fs');\nconst dir = __dirname;\n${body}\n`;

/** Writes the stand-ins into a fresh folder. */
export async function makePrintStandIns(): Promise<PrintStandIns> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-lp-'));
  await writeFile(
    join(dir, 'lpstat'),
    script(`const read = (f) => { try { return fs.readFileSync(dir + '/' + f, 'utf8'); } catch { return ''; } };
if (process.argv[2] === '-a') process.stdout.write(read('printers.txt'));
else if (process.argv[2] === '-d') { const d = read('default.txt'); process.stdout.write(d ? 'system default destination: ' + d + '\\n' : 'no system default destination\\n'); }`),
    { mode: 0o755 },
  );
  await writeFile(
    join(dir, 'lp'),
    script(`fs.appendFileSync(dir + '/lp.jsonl', JSON.stringify(process.argv.slice(2)) + '\\n');
if (fs.existsSync(dir + '/lp-fails')) { process.stderr.write('lp: Printer not found\\n'); process.exit(1); }
process.stdout.write('request id is office-1 (1 file(s))\\n');`),
    { mode: 0o755 },
  );
  return {
    dir,
    async setPrinters(names, preferred) {
      await writeFile(
        join(dir, 'printers.txt'),
        names.map((n) => `${n} accepting requests since Mon 01 Jan 2026\n`).join(''),
      );
      await writeFile(join(dir, 'default.txt'), preferred ?? '');
    },
    async setLpFails(fails) {
      if (fails) await writeFile(join(dir, 'lp-fails'), '');
      else await import('node:fs/promises').then((fs) => fs.rm(join(dir, 'lp-fails'), { force: true }));
    },
    async lpCalls() {
      const text = await readFile(join(dir, 'lp.jsonl'), 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as string[]);
    },
    onPath() {
      const before = process.env.PATH;
      process.env.PATH = dir + delimiter + (before ?? '');
      return () => {
        process.env.PATH = before;
      };
    },
  };
}
