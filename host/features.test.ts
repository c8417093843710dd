// Every host feature a module declares is one the host is built with: a feature written but not listed would
// answer nothing. (A listed feature that leaves a contract command unanswered does not compile: features.ts.)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOST_FEATURES } from './features';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.d.ts') ? [path] : [];
  });
}

describe('the host features', () => {
  it('are all listed', async () => {
    const declared = sources(import.meta.dirname).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/^export const (\w+): HostFeature\b/gm)].map(
        (m) => [file, m[1]] as const,
      ),
    );
    expect(declared.length).toBeGreaterThan(0);
    const unlisted: string[] = [];
    for (const [file, name] of declared) {
      const feature = ((await import(file)) as Record<string, unknown>)[name];
      if (!(HOST_FEATURES as readonly unknown[]).includes(feature))
        unlisted.push(`${relative(import.meta.dirname, file)}: ${name}`);
    }
    expect(unlisted).toEqual([]);
  });
});
