// Consistency of the translation tables, and that every key the program uses has a text. The keys themselves are
// typed from the tables (src/i18n/keys.ts): a key one language lacks does not compile.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Family = Record<string, Record<string, string>>;
const LANGS = ['zh-CN', 'en', 'de', 'fr'] as const;
const ROOT = resolve(import.meta.dirname, '../..');

const files = import.meta.glob<{ default: Family }>('../../src/i18n/tables/*.ts', { eager: true });
const families = Object.entries(files).map(([path, mod]) => ({
  file: path.replace(/^.*\//, '').replace(/\.ts$/, ''),
  table: mod.default,
}));

function merged(lang: (typeof LANGS)[number]): Record<string, string> {
  return Object.assign({}, ...families.map((f) => f.table[lang] ?? {}));
}
const placeholders = (text: string): string[] => [...new Set(text.match(/\{\w+\}/g) ?? [])].sort();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

const KNOWN_FAMILIES = new Set(families.map((f) => f.file));

/** Literal keys the code names: translate('…'), data-i18n="…", and key-valued properties naming a family key. */
function usedKeys(): Map<string, string> {
  const found = new Map<string, string>();
  const note = (key: string, file: string) => {
    // A literal ending in a dot is a run-time prefix; its keys are checked on their own.
    if (key.endsWith('.')) return;
    if (!found.has(key)) found.set(key, relative(ROOT, file));
  };
  const texts = [...sourceFiles(join(ROOT, 'src')), join(ROOT, 'index.html')];
  for (const file of texts) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/\btranslate\(\s*(['"`])([A-Za-z0-9_.]+)\1/g)) note(m[2], file);
    for (const m of text.matchAll(/data-i18n\s*=\s*["']([^"']+)["']/g)) note(m[1], file);
    for (const m of text.matchAll(/\b\w*[kK]ey\s*:\s*'([a-z][A-Za-z0-9]*)\.([A-Za-z0-9_.]+)'/g)) {
      if (KNOWN_FAMILIES.has(m[1])) note(`${m[1]}.${m[2]}`, file);
    }
  }
  return found;
}

describe('translation tables', () => {
  it('has a family file per family, each holding only its own keys in all four languages', () => {
    for (const { file, table } of families) {
      expect(Object.keys(table).sort(), file).toEqual([...LANGS].sort());
      for (const lang of LANGS) {
        const stray = Object.keys(table[lang]).filter((key) => !key.startsWith(`${file}.`));
        expect(stray, `${file}.ts ${lang}`).toEqual([]);
      }
    }
  });

  it('holds the same keys in every language', () => {
    const zh = Object.keys(merged('zh-CN')).sort();
    for (const lang of LANGS) expect(Object.keys(merged(lang)).sort(), lang).toEqual(zh);
  });

  it('uses the same placeholders in every language', () => {
    const zh = merged('zh-CN');
    const mismatched: string[] = [];
    for (const lang of LANGS) {
      const table = merged(lang);
      for (const key of Object.keys(zh)) {
        if (key in table && placeholders(table[key]).join() !== placeholders(zh[key]).join()) {
          mismatched.push(`${lang} ${key}`);
        }
      }
    }
    expect(mismatched).toEqual([]);
  });

  it('has no empty text', () => {
    const empty = LANGS.flatMap((lang) =>
      Object.entries(merged(lang))
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => `${lang} ${key}`),
    );
    expect(empty).toEqual([]);
  });

  it('has a text for every key the code uses', () => {
    const have = new Set(Object.keys(merged('zh-CN')));
    const missing = [...usedKeys()].filter(([key]) => !have.has(key)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('has every family file listed where the keys are typed', () => {
    const typed = readFileSync(join(ROOT, 'src/i18n/keys.ts'), 'utf8');
    const listed = [...typed.matchAll(/^\s*(\w+): typeof import\('\.\/tables\/(\w+)'\)\.default;$/gm)];
    expect(listed.every(([, family, file]) => family === file)).toBe(true);
    expect(listed.map(([, family]) => family).sort()).toEqual(families.map((f) => f.file).sort());
  });

  it('names the product the same in every language', () => {
    for (const lang of LANGS) expect(merged(lang)['app.title']).toBe('Quorvella');
  });
});
