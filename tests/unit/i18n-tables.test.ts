// Consistency of the translation tables, and that every key the program uses has a text.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Checks the translation tables against each other, against a written list of the interface's
 * keys, and against the keys found by searching the sources. The table files are loaded once at
 * module level, and each language's families are then merged into one flat map from key to text.
 * Chinese serves as the reference: once the languages are shown to hold the same keys, the later
 * checks look up keys in that map alone. Most checks gather the offending keys into a list and
 * expect it to be empty, so a failure names them. A new key therefore has to go into the tables
 * and into the list here.
 */
type Family = Record<string, Record<string, string>>;
/**
 * The literal tuple also types the parameter of the merge function, so a language code outside
 * this list does not compile.
 */
const LANGS = ['zh-CN', 'en', 'de', 'fr'] as const;
const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Vite expands this call when it transforms the module, so the pattern has to stay a literal
 * string. Eager loading makes the tables available at once, without awaiting, and a new table file
 * is picked up by itself.
 */
const files = import.meta.glob<{ default: Family }>('../../src/i18n/tables/*.ts', { eager: true });
/**
 * The bare file name becomes the family name, so "../../src/i18n/tables/menu.ts" gives "menu", the
 * prefix its keys must carry.
 */
const families = Object.entries(files).map(([path, mod]) => ({
  file: path.replace(/^.*\//, '').replace(/\.ts$/, ''),
  table: mod.default,
}));

// The whole set of keys the interface has, by family: name lists separated by spaces.
const KEYS_BY_FAMILY: Record<string, string> = {
  app: 'title untitled',
  menu: 'file edit view tools help recent diagram cjkFont codeFont theme export font zoom aiCapture lan mcp share system language clipboardMinChars privacy',
  action:
    'clearRecent new open save saveAs saveAll close closeAll quit undo redo cut copy paste selectAll find replace gotoLine formula wireframe.insert wireframe.convert wireframe.toText wireframe.copyPrompt wireframe.render wireframe.edit toggleTheme insertDateTime insertTable toggleMode confirm cancel saveChanges discardChanges wordWrap previewBreaks previewBreaksHint zoomIn zoomOut zoomReset font editorBackground mcpDoctor toggleOutline sendToPc share shareSheet shareTo copyAsText copyAsMarkdown receiveFromPc sendToPhone lanPairing lanInbox setLanguage about tutorial welcome autoSave setAutoSaveInterval spellCheck autocorrect replaceSelection replaceDocument insertAtEnd reopenWith print printHint exportDocx exportPdf copyMcpConfigOpencode copyMcpConfigClaude newFromClipboard importPdf importPdfHint clipboardDiagnostics closeToTray autostart clipboardWatch mobileClipboard clipboardMinChars.off clipboardMinChars.10 clipboardMinChars.20 clipboardMinChars.30',
  toolbar: 'modeLabel actions syntax',
  syntax:
    'heading headingLevel bullet ordered quote rule fence bold italic boldItalic strike code link linkText linkUrl linkNote math mathBlock image table imageAlt imageUrl imageNote',
  wireframe:
    'toText notInBlock title note dsl insert inserted invalid noClipboard noBlock convertedTable convertedDiagram cannotRestore promptCopied promptCopyFailed pasteTable pasteDiagram',
  cjk: 'default wenkai sans song hei kai fangsong defaultHint',
  bg: 'title note choose clear none dim fit fit.cover fit.contain fit.tile close failed',
  link: 'openFailed',
  font: 'system cascadia consolas menlo courier',
  theme: 'auto pi light dark blue',
  outline: 'empty title lineHint untitled',
  empty: 'preview editor',
  preview:
    'looksLikeMarkdown switchToMarkdown title print close margin header pageNumber footer headerText footerText pageFormat placeholderHint pageRange pageRangeHint currentPage totalPages pageRangeInvalid pageRangeInDialog',
  mcp: 'label off unsupported copied failed tipRunning tipStopped tipUnsupported running stopped endpoint tools appPath doctorHint restart copyDiagnostics diagnosticsCopied',
  msg: 'pdfSaved docxSaved docxSavedWarn docxFailed pdfSavedAs pdfFailed exportUnavailable mcpConfigCopied mcpConfigUnavailable clipboardWatchOn clipboardWatchOff closeToTrayOn closeToTrayOff closeToTrayFailed autostartOn autostartOff autostartFailed autostartUnsupported printed saved saveFailed unmappable sessionPartial autocorrected autocorrectNone reopenDiscard reopened pdfParsing pdfImported pdfImportFailed mobileClipboardOn mobileClipboardOff clipboardMinChars clipboardMinCharsOff noDoc opened discard discardAll notText fileTooLarge pdfNoText',
  clipboard:
    'openedMarkdown openedRich openedPlain excluded empty permissionDenied unsupported failed diagTitle diagSource diagWindow diagFormats diagScore diagKind diagLength prompt promptMobile open ignore notifyTitle notifyHint cleaned',
  share: 'sheetOpened focused launched copied copyFailed confirmTitle confirmMessage confirm',
  pair: 'receive title pcNote mobileNote pcName defaultPcName address addressPlaceholder token linkLabel copy copied copiedValue open closed regenerate regenerated tokenHint forget confirm badAddress badToken badLink added confirmAddTitle confirmAddBody noPeers noAddress code pageLabel codeOrLink codeHint discover discovering discoverNone badCode',
  outbox: 'label empty clear taken',
  sendToPhone: 'armed tooLarge',
  recvFromPc: 'ok empty fail',
  lan: 'label off unsupported tipRunning tipStopped tipUnsupported portBusy askStartTitle askStart',
  send: 'noDoc ok fail reasonToken reasonSource reasonTooLarge reasonNetwork reasonOther',
  recv: 'ok failed',
  log: 'menu title summary empty clear cleared copy copied save saved',
  welcome:
    'title lead step1Title step1Desktop step1Mobile step1Paste step2Title step2Text step2NoCapture step3Title step3Text step3Elsewhere tutorial start',
  tutorial: 'title toc',
  view: 'edit split preview expandPreview collapsePreview plainHint',
  dialog: 'insertTable rows columns autoSaveInterval',
  table:
    'rowAbove rowBelow colLeft colRight deleteRow deleteColumn deleteTable selectRow selectColumn selectTable align',
  pane: 'editor preview',
  status: 'ln col lines chars lang encoding eol words zoom mode.markdown mode.plain ready autoSaved',
  formula: 'title preview symbols insertInline insertBlock placeholder close',
  spell: 'misspelled addWord ignore',
  about: 'title body tagline purpose chipOffline chipMarkdown chipFormula chipPlatform close version',
  privacy: 'title effective version agree disagree close openOnline onlineHint refused',
  keep: 'saveFailed changedOnDisk fileUnreadable storageUnkept cause.permission cause.readOnly cause.noSpace cause.noFolder cause.notRegular cause.isFolder cause.tooLarge outside.changed outside.gone outside.reloaded outside.loaded outside.title outside.question outside.questionLink outside.overwrite outside.load outside.markChanged outside.markGone',
};
/**
 * Names are split at single spaces, so "toolbar" yields "toolbar.modeLabel", "toolbar.actions" and
 * "toolbar.syntax". A doubled space would produce a key with an empty name, such as "toolbar.",
 * and fail the comparison with the tables. Names may hold dots themselves: "wireframe.insert"
 * under "action" becomes "action.wireframe.insert".
 */
const EXPECTED_KEYS = Object.entries(KEYS_BY_FAMILY).flatMap(([family, names]) =>
  names.split(' ').map((name) => `${family}.${name}`),
);

// Keys built at run time from a prefix and a value.
const RUNTIME_KEYS = [
  ...['markdown', 'plain'].map((m) => `status.mode.${m}`),
  ...['auto', 'pi', 'light', 'dark', 'blue'].map((t) => `theme.${t}`),
  ...['edit', 'split', 'preview'].map((v) => `view.${v}`),
  ...['cover', 'contain', 'tile'].map((f) => `bg.fit.${f}`),
  ...['off', '10', '20', '30'].map((n) => `action.clipboardMinChars.${n}`),
];

/**
 * A family that lacks the language adds nothing instead of throwing, so the gap shows up as
 * missing keys. If two families held the same key the later one would win silently; the prefix
 * check in the first test rules that out.
 */
function merged(lang: (typeof LANGS)[number]): Record<string, string> {
  return Object.assign({}, ...families.map((f) => f.table[lang] ?? {}));
}
/**
 * Repeats and order do not count, since a translation may move a placeholder or use it twice: "{b}
 * of {a}, {b}" gives {a} and {b}.
 */
const placeholders = (text: string): string[] => [...new Set(text.match(/\{\w+\}/g) ?? [])].sort();

/**
 * Walks the folders recursively. Test files are left out so that a key named only in a test does
 * not count as used by the program.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Tells translation keys apart from other dotted strings in the property search below.
 */
const KNOWN_FAMILIES = new Set(Object.keys(KEYS_BY_FAMILY));

/** Literal keys the code names: translate('…'), data-i18n="…", and key-valued properties naming a family key. */
function usedKeys(): Map<string, string> {
  const found = new Map<string, string>();
  const note = (key: string, file: string) => {
    // A literal ending in a dot is a run-time prefix; its keys are checked on their own.
    if (key.endsWith('.')) return;
    // Only the first file that names a key is kept, which is enough to find it and reports each
    // missing key once.
    if (!found.has(key)) found.set(key, relative(ROOT, file));
  };
  // The page is added by hand because the walk collects only .ts files.
  const texts = [...sourceFiles(join(ROOT, 'src')), join(ROOT, 'index.html')];
  for (const file of texts) {
    const text = readFileSync(file, 'utf8');
    // The closing quote must match the opening one, and the key may hold only letters, digits,
    // dots and underscores. A template with an inserted value, such as `theme.${t}`, therefore
    // does not match at all, while 'theme.' + t yields "theme." and is dropped above. The run-time
    // list covers such keys.
    for (const m of text.matchAll(/\btranslate\(\s*(['"`])([A-Za-z0-9_.]+)\1/g)) note(m[2], file);
    // The equals sign must follow the attribute name directly or after spaces, so longer names
    // that merely begin with data-i18n are not taken.
    for (const m of text.matchAll(/data-i18n\s*=\s*["']([^"']+)["']/g)) note(m[1], file);
    // Matches properties whose name is or ends in "key" or "Key". For labelKey: 'menu.file' the
    // first group is "menu" and the second "file"; the split falls at the first dot, so any
    // further dots stay in the second group.
    for (const m of text.matchAll(/\b\w*[kK]ey\s*:\s*'([a-z][A-Za-z0-9]*)\.([A-Za-z0-9_.]+)'/g)) {
      if (KNOWN_FAMILIES.has(m[1])) note(`${m[1]}.${m[2]}`, file);
    }
  }
  return found;
}

describe('translation tables', () => {
  it('has a family file per family, each holding only its own keys in all four languages', () => {
    for (const { file, table } of families) {
      // Comparing whole sorted lists catches an extra language as well as a missing one, and makes
      // the lookups in the loop below valid.
      expect(Object.keys(table).sort(), file).toEqual([...LANGS].sort());
      for (const lang of LANGS) {
        // The dot belongs to the prefix: without it, a key of a family whose name merely starts
        // with this one would pass.
        const stray = Object.keys(table[lang]).filter((key) => !key.startsWith(`${file}.`));
        expect(stray, `${file}.ts ${lang}`).toEqual([]);
      }
    }
  });

  it('holds the same keys in every language', () => {
    // Sorted, because the order in which a table lists its keys is of no concern.
    const zh = Object.keys(merged('zh-CN')).sort();
    for (const lang of LANGS) expect(Object.keys(merged(lang)).sort(), lang).toEqual(zh);
  });

  it('uses the same placeholders in every language', () => {
    const zh = merged('zh-CN');
    const mismatched: string[] = [];
    for (const lang of LANGS) {
      const table = merged(lang);
      for (const key of Object.keys(zh)) {
        // A key absent from this language is skipped, since the test before reports it and reading
        // its text here would throw. Placeholders contain no commas, so the joined strings are
        // equal only when the lists are.
        if (key in table && placeholders(table[key]).join() !== placeholders(zh[key]).join()) {
          mismatched.push(`${lang} ${key}`);
        }
      }
    }
    expect(mismatched).toEqual([]);
  });

  it('has no empty text', () => {
    // The type is tested before trimming, so a value that is not a string is listed instead of
    // raising an error. Text made only of spaces counts as empty.
    const empty = LANGS.flatMap((lang) =>
      Object.entries(merged(lang))
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => `${lang} ${key}`),
    );
    expect(empty).toEqual([]);
  });

  it('holds every key of the interface, and no other', () => {
    const have = new Set(Object.keys(merged('zh-CN')));
    // This direction finds listed keys without a text; the one below finds texts whose key is not
    // listed, such as leftovers of a removed control.
    expect(EXPECTED_KEYS.filter((key) => !have.has(key))).toEqual([]);
    const expected = new Set(EXPECTED_KEYS);
    expect([...have].filter((key) => !expected.has(key))).toEqual([]);
  });

  it('has a text for every key the code uses', () => {
    const have = new Set(Object.keys(merged('zh-CN')));
    // The file is added to each key so that the failure shows where the unknown key is used.
    const missing = [...usedKeys()].filter(([key]) => !have.has(key)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('has a text for every key built at run time', () => {
    const have = new Set(Object.keys(merged('zh-CN')));
    // The source search cannot see these keys whole, so without this check a missing text for one
    // theme or view would not be traced to its use.
    expect(RUNTIME_KEYS.filter((key) => !have.has(key))).toEqual([]);
  });

  it('names the product the same in every language', () => {
    // The title is compared exactly in each language, so a translated or differently capitalised
    // name fails.
    for (const lang of LANGS) expect(merged(lang)['app.title']).toBe('Quorvella');
  });
});
