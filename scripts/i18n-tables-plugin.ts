// Build-time split of the translation tables by language. The tables are written one file per key family, each
// holding all four languages; the page needs only the chosen language, so every language becomes a module of its
// own ("virtual:qv-i18n/<id>"), the default one in the first load and the others loaded when first chosen.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:qv-i18n/';
const TABLES = resolve(import.meta.dirname, '..', 'src', 'i18n', 'tables');

type Family = Record<string, Record<string, string>>;

// Keys whose text in every language must be known before those languages load: the untitled name is recognised
// in any language to rename untitled tabs when the language changes.
const EVERY_LANGUAGE_KEYS = ['app.untitled'];

// A family file's default export: the files are plain data, so they are compiled and evaluated as they are.
function readFamily(file: string): Family {
  const source = readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: {} as { default?: Family } };
  new Function('module', 'exports', outputText)(module, module.exports);
  return module.exports.default ?? {};
}

function familyFiles(): string[] {
  return readdirSync(TABLES)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .sort()
    .map((name) => join(TABLES, name));
}

/** Options of the plugin: `preloadAll` puts every language into "virtual:qv-i18n/preloaded" (for unit tests). */
export interface I18nTablesOptions {
  preloadAll?: boolean;
}

/** The Vite plugin that serves one translation table per language. */
export function i18nTables(options: I18nTablesOptions = {}): Plugin {
  return {
    name: 'qv-i18n-tables',
    resolveId(id) {
      return id.startsWith(PREFIX) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null;
      const what = id.slice(PREFIX.length + 1);
      const files = familyFiles();
      for (const file of files) this.addWatchFile(file);
      const families = files.map(readFamily);
      const table = (lang: string) => Object.assign({}, ...families.map((family) => family[lang] ?? {}));
      if (what === 'every-language') {
        const langs = [...new Set(families.flatMap((family) => Object.keys(family)))];
        const pick = (lang: string) => {
          const all = table(lang);
          return Object.fromEntries(EVERY_LANGUAGE_KEYS.filter((key) => key in all).map((key) => [key, all[key]]));
        };
        return `export default ${JSON.stringify(Object.fromEntries(langs.map((lang) => [lang, pick(lang)])))};`;
      }
      if (what === 'preloaded') {
        if (!options.preloadAll) return 'export default {};';
        const langs = [...new Set(families.flatMap((family) => Object.keys(family)))];
        return `export default ${JSON.stringify(Object.fromEntries(langs.map((lang) => [lang, table(lang)])))};`;
      }
      return `export default ${JSON.stringify(table(what))};`;
    },
  };
}
