// Every command of the contract is one the page calls: a command the host answers but no page code sends would be
// dead. (One that no host feature answers does not compile: host/features.ts.)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

function pageSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pageSources(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the desktop shell contract', () => {
  it('has each of its commands sent by the page', () => {
    const contract = readFileSync(join(ROOT, 'contract/desktop-shell.ts'), 'utf8');
    const commands = [...contract.matchAll(/^\s+([a-z]+(?:_[a-z]+)+): \{ args:/gm)].map((m) => m[1]);
    expect(commands.length).toBeGreaterThan(20);
    // The shell's client scripts run in the page too: the host's own chooser asks stat_path itself.
    const page = [...pageSources(join(ROOT, 'src')), join(ROOT, 'host/shell-client.js')]
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    expect(commands.filter((name) => !page.includes(`'${name}'`))).toEqual([]);
  });
});
