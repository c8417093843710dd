// A stand-in for the application as the features' entries see it: a real state, and under every other name a spy
// (services nest: `app.saving.quit` is one spy, the same at each reading) that records its call as "path(args)".
import { vi, type Mock } from 'vitest';
import type { App } from '../../../src/app/features/feature';
import { initialState, type AppState } from '../../../src/state/state';

/** The stand-in, its calls in order, and the spy under a path ("saving.quit"). */
export interface RecordingApp {
  app: App;
  calls: string[];
  spy(path: string): Mock;
}

const argText = (arg: unknown): string =>
  arg instanceof RegExp ? String(arg) : arg === undefined ? 'undefined' : JSON.stringify(arg);

/**
 * An application whose state is `state` and whose functions answer from `answers` by path ("layout.isNarrow": a
 * value to return), else undefined. Trailing undefined arguments are left out of the recorded call.
 */
export function recordingApp(state: AppState = initialState(), answers: Record<string, unknown> = {}): RecordingApp {
  const calls: string[] = [];
  const spies = new Map<string, Mock>();
  const nodes = new Map<string, unknown>();
  const spy = (path: string): Mock => {
    let fn = spies.get(path);
    if (!fn) {
      fn = vi.fn((...args: unknown[]) => {
        while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
        calls.push(`${path}(${args.map(argText).join(',')})`);
        return answers[path];
      });
      spies.set(path, fn);
    }
    return fn;
  };
  const node = (path: string): unknown => {
    let found = nodes.get(path);
    if (!found) {
      found = new Proxy(spy(path), {
        // The spy's own members (`mock`, `mockClear`, …) stay its own, so that `expect` reads it as a spy.
        get: (target, name) =>
          typeof name === 'symbol' || name in target ? Reflect.get(target, name) : node(`${path}.${name}`),
      });
      nodes.set(path, found);
    }
    return found;
  };
  const app = new Proxy({} as App, {
    get: (_, name) => (name === 'state' ? state : typeof name === 'symbol' ? undefined : node(name)),
  });
  return { app, calls, spy };
}
