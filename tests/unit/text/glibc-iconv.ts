// glibc's iconv as an outside GB18030 oracle: it shares no table or code with the program.
import { spawnSync } from 'node:child_process';

function iconv(from: string, to: string, input: Uint8Array, skipInvalid: boolean): Buffer {
  const run = spawnSync('iconv', [...(skipInvalid ? ['-c'] : []), '-f', from, '-t', to], {
    input,
    maxBuffer: 1 << 28,
  });
  if (run.error) throw run.error;
  if (!skipInvalid && run.status !== 0) throw new Error(`iconv: ${run.stderr.toString()}`);
  return run.stdout;
}

/** glibc's GB18030 code of each code point (not a newline) as hex; empty where it has none. */
export function glibcEncodeEach(cps: number[]): string[] {
  const input = Buffer.alloc(cps.length * 8);
  cps.forEach((cp, k) => {
    input.writeUInt32BE(cp, k * 8);
    input.writeUInt32BE(0x0a, k * 8 + 4);
  });
  // A newline is one byte in GB18030 and never part of a longer code, so the output splits back by it.
  const lines = iconv('UTF-32BE', 'GB18030', input, true).toString('latin1').split('\n');
  return cps.map((_, k) => Buffer.from(lines[k] ?? '', 'latin1').toString('hex'));
}

/** glibc's reading of GB18030 bytes; fails on any byte sequence it does not take. */
export function glibcDecode(bytes: Uint8Array): string {
  return iconv('GB18030', 'UTF-8', bytes, false).toString('utf8');
}
