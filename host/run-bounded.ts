// Runs a helper program (xclip, wl-paste, xdotool) without a shell, with a time limit and a limit on its output.

import { spawn } from 'node:child_process';

/** What a bounded run gives: the exit code and the output collected. */
export interface RunResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

/** Limits of a run. */
export interface RunLimits {
  timeoutMs: number;
  maxBytes: number;
}

/** The output of a run was larger than its limit. */
export class OutputTooLarge extends Error {}

/** Runs `program` with `args`; rejects when it cannot start, runs too long or writes more than `maxBytes`. */
export function runBounded(program: string, args: readonly string[], limits: RunLimits): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(program, [...args], { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    } catch (err) {
      reject(err);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let stderr = '';
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(() => reject(new Error(`${program} did not answer within ${limits.timeoutMs} ms`)));
    }, limits.timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limits.maxBytes) {
        child.kill('SIGKILL');
        finish(() => reject(new OutputTooLarge(`${program} gave more than ${limits.maxBytes} bytes`)));
        return;
      }
      chunks.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 4096) stderr += chunk.toString('utf8');
    });
    child.once('error', (err) => finish(() => reject(err)));
    child.once('close', (code) => finish(() => resolve({ code, stdout: Buffer.concat(chunks), stderr })));
  });
}
