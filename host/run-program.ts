// Running a helper program to its end, never through a shell: its exit code and what it wrote.

import { execFile } from 'node:child_process';

/** The outcome of one program run: its exit code (null when it could not start) and its output. */
export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program with its arguments, never through a shell. */
export type ProgramRunner = (program: string, args: string[]) => Promise<RunResult>;

/** The runner of real programs; a missing program gives a null code. */
export const runProgram: ProgramRunner = (program, args) =>
  new Promise((resolve) => {
    execFile(program, args, { encoding: 'utf8', maxBuffer: 1 << 20, timeout: 60_000 }, (err, stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : null) : 0;
      resolve({ code, stdout: stdout ?? '', stderr: stderr ?? '' });
    });
  });
