// Puts the stand-in tray helper on a PATH of its own and reads back what it was told.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const SCRIPT = resolve(import.meta.dirname, 'fixtures/tray/fake-yad.mjs');

/** One line of the stand-in's log. */
export interface TrayNote {
  pid: number;
  start?: string[];
  command?: string;
  chose?: string;
  found?: boolean;
  end?: boolean;
}

/** A folder holding an executable `yad` that runs the stand-in, and the stand-in's log. */
export async function installFakeTray(parent: string) {
  const dir = await mkdtemp(join(parent, 'tray-'));
  const log = join(dir, 'log.jsonl');
  await writeFile(join(dir, 'yad'), `#!${process.execPath}\nimport(${JSON.stringify(SCRIPT)});\n`, { mode: 0o755 });
  return {
    dir,
    log,
    /** The environment a host runs with to find the stand-in first. */
    env: { PATH: `${dir}:${process.env.PATH ?? ''}`, FAKE_TRAY_LOG: log },
    async notes(): Promise<TrayNote[]> {
      const text = await readFile(log, 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as TrayNote);
    },
  };
}
