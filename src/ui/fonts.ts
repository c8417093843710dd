// Font presets, the editor font stack, the preview's CJK font faces and the zoom range.
// The bundled LXGW WenKai font comes from its web-font package, which ships it as WOFF2 files split by character
// range. Both the "LXGW WenKai" face of the editor stack and the preview's CJK faces use those files limited to the
// CJK ranges, so Latin text always takes the code font (or monospace), never the font's proportional Latin.
import type { TranslationKey } from '../i18n';
import { PREVIEW_CJK_FAMILY } from '../markdown/preview-faces';
import type { FontSource } from './font-sources';

export { parseFontSources } from './font-sources';

/** A font choice of the Font submenu. */
export interface FontPreset {
  id: string;
  labelKey: TranslationKey;
  /** A CSS font-family list, possibly empty. */
  families: string;
  /** Only for a font shipped with the program: its regular files and optionally its medium-weight files. */
  files?: { regular: FontSource[]; medium?: FontSource[] };
  /** Shipped with the program, its files listed in a chunk of their own that loads on first need (`files` then). */
  bundled?: boolean;
}

let bundledLoad: Promise<void> | null = null;
let afterPaint: Promise<void> | null = null;

/**
 * Resolves once the page has shown its first content (at once where the web view does not report paints), so that
 * what loads then is never fetched before the first paint.
 */
function firstPaint(): Promise<void> {
  afterPaint ??= new Promise<void>((resolve) => {
    const paints = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? []);
    const painted = () => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
    if (!paints.includes('paint') || painted()) return resolve();
    const observer = new PerformanceObserver(() => {
      if (painted()) done();
    });
    // A page that never paints content (hidden from the start) still gets its faces.
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    // Buffered entries come in a later task, after the timer below is set.
    observer.observe({ type: 'paint', buffered: true });
    const timer = setTimeout(done, 3000);
  });
  return afterPaint;
}

/** `loadBundledFontFiles` once the first content has been painted. */
function loadBundledAfterPaint(): Promise<void> {
  return firstPaint().then(loadBundledFontFiles);
}

/**
 * Reads the list of the shipped LXGW WenKai files (several hundred files with their character ranges, some 35 KB
 * compressed) from its own chunk; the faces ask for it only after the first paint, and are declared once it is
 * there. A failed load is forgotten, so a later call tries again.
 */
export function loadBundledFontFiles(): Promise<void> {
  bundledLoad ??= import('./wenkai-files').then(({ WENKAI_FONT_FILES }) => {
    for (const preset of CJK_FONTS) if (preset.bundled) preset.files ??= { regular: [...WENKAI_FONT_FILES] };
  });
  bundledLoad.catch(() => (bundledLoad = null));
  return bundledLoad;
}

/** Code fonts for Latin text, in menu order; the first is the fallback. */
export const CODE_FONTS: readonly FontPreset[] = [
  { id: 'system', labelKey: 'font.system', families: "ui-monospace, SFMono-Regular, 'Cascadia Mono', Menlo, Consolas" },
  { id: 'cascadia', labelKey: 'font.cascadia', families: "'Cascadia Mono', 'Segoe UI Mono', Consolas" },
  { id: 'consolas', labelKey: 'font.consolas', families: "Consolas, 'Courier New'" },
  { id: 'menlo', labelKey: 'font.menlo', families: "Menlo, Monaco, 'Courier New'" },
  { id: 'courier', labelKey: 'font.courier', families: "'Courier New', Courier" },
];

/** Chinese fonts, in menu order; the first ("System Default", no font) is the fallback. */
export const CJK_FONTS: readonly FontPreset[] = [
  { id: 'default', labelKey: 'cjk.default', families: '' },
  { id: 'wenkai', labelKey: 'cjk.wenkai', families: "'LXGW WenKai'", bundled: true },
  {
    id: 'sans',
    labelKey: 'cjk.sans',
    families:
      "'Microsoft YaHei UI', 'Microsoft YaHei', 'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'HarmonyOS Sans SC'",
  },
  {
    id: 'song',
    labelKey: 'cjk.song',
    families: "'SimSun', 'Songti SC', 'Noto Serif CJK SC', 'Source Han Serif SC', serif",
  },
  { id: 'hei', labelKey: 'cjk.hei', families: "'SimHei', 'Heiti SC', 'Noto Sans CJK SC'" },
  { id: 'kai', labelKey: 'cjk.kai', families: "'KaiTi', 'Kaiti SC', 'STKaiti', serif" },
  { id: 'fangsong', labelKey: 'cjk.fangsong', families: "'FangSong', 'STFangsong', serif" },
];

/** The characters the preview's CJK faces cover. */
export const CJK_UNICODE_RANGE =
  'U+2E80-2EFF, U+3000-303F, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF';
/** Generic family names that never become a local CJK face. */
export const GENERIC_FONT_FAMILIES: readonly string[] = ['serif', 'sans-serif', 'monospace', 'system-ui'];
/** The id of the style element holding the generated CJK faces. */
export const PREVIEW_CJK_STYLE_ID = 'preview-cjk-face';
/** The log note written when the preview has no CJK faces. */
export const NO_CJK_FACE_NOTE = '(未指定，交回系统中文回退)';
/** The default editor and preview text size in px (100 %). */
export const DEFAULT_FONT_SIZE = 16;
/** The smallest editor text size in px. */
export const MIN_FONT_SIZE = 10;
/** The largest editor text size in px. */
export const MAX_FONT_SIZE = 32;

/** The code preset of an id, else the first ("system"). */
export function codeFontById(id: string): FontPreset {
  return CODE_FONTS.find((f) => f.id === id) ?? CODE_FONTS[0];
}

/** The CJK preset of an id, else the first ("default": no Chinese font). */
export function cjkFontById(id: string): FontPreset {
  return CJK_FONTS.find((f) => f.id === id) ?? CJK_FONTS[0];
}

/** The editor's font-family list: code font, CJK font, then monospace. */
export function editorFontStack(codeId: string, cjkId: string): string {
  return [codeFontById(codeId).families, cjkFontById(cjkId).families, 'monospace'].filter((p) => p.trim()).join(', ');
}

/** A zoom size rounded to a whole number and held within 10 to 32 px. */
export function clampFontSize(n: number): number {
  if (!Number.isFinite(n)) return DEFAULT_FONT_SIZE;
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, Math.round(n)));
}

/** The size as a whole percentage of 16 px (halves rounded up). */
export function zoomPercent(size: number): number {
  return Math.round((size / DEFAULT_FONT_SIZE) * 100);
}

type CodeRange = [number, number];

/** Parses a CSS unicode-range list ("U+4E00-9FFF, U+3000, U+4??") into sorted code point intervals. */
export function parseUnicodeRange(text: string): CodeRange[] {
  const out: CodeRange[] = [];
  for (const raw of text.split(',')) {
    const part = raw.trim().replace(/^u\+/i, '');
    if (!part) continue;
    let lo: number;
    let hi: number;
    if (part.includes('?')) {
      lo = parseInt(part.replace(/\?/g, '0'), 16);
      hi = parseInt(part.replace(/\?/g, 'F'), 16);
    } else {
      const [a, b] = part.split('-');
      lo = parseInt(a, 16);
      hi = b === undefined ? lo : parseInt(b, 16);
    }
    if (Number.isFinite(lo) && Number.isFinite(hi) && lo <= hi) out.push([lo, hi]);
  }
  return out.sort((x, y) => x[0] - y[0]);
}

/** The characters two unicode-range lists have in common, as a unicode-range list ("" when none). */
export function intersectUnicodeRanges(a: string, b: string): string {
  const left = parseUnicodeRange(a);
  const right = parseUnicodeRange(b);
  const parts: string[] = [];
  for (const [alo, ahi] of left) {
    for (const [blo, bhi] of right) {
      const lo = Math.max(alo, blo);
      const hi = Math.min(ahi, bhi);
      if (lo > hi) continue;
      const h = (n: number) => n.toString(16).toUpperCase();
      parts.push(lo === hi ? 'U+' + h(lo) : `U+${h(lo)}-${h(hi)}`);
    }
  }
  return parts.join(', ');
}

function stripQuotes(family: string): string {
  return family.replace(/^['"]|['"]$/g, '');
}

function face(src: string, range: string, weight?: string, family = PREVIEW_CJK_FAMILY): string {
  const w = weight ? `font-weight:${weight};` : '';
  return `@font-face{font-family:'${family}';src:${src};${w}font-display:swap;unicode-range:${range};}`;
}

/** Font-face rules of a shipped font's files under a family name, each limited to the CJK ranges. */
function shippedFaces(files: NonNullable<FontPreset['files']>, family: string): string {
  const rules: string[] = [];
  const add = (sources: readonly FontSource[], weight: string) => {
    for (const s of sources) {
      const range = s.range ? intersectUnicodeRanges(s.range, CJK_UNICODE_RANGE) : CJK_UNICODE_RANGE;
      if (range) rules.push(face(`url('${s.url}') format('woff2')`, range, weight, family));
    }
  };
  add(files.regular, '400');
  if (files.medium) add(files.medium, '500 700');
  return rules.join('');
}

/** The id of the style element declaring the bundled "LXGW WenKai" face named in the editor stack. */
export const WENKAI_STYLE_ID = 'wenkai-face';

/**
 * Declares the bundled "LXGW WenKai" face once per page (shown with a fallback font until loaded); its element
 * stands at once and takes its rules when the list of files has loaded.
 */
export function installWenkaiFace(doc: Document = document): void {
  if (doc.getElementById(WENKAI_STYLE_ID)) return;
  const el = doc.createElement('style');
  el.id = WENKAI_STYLE_ID;
  doc.head.appendChild(el);
  const fill = () => {
    const files = cjkFontById('wenkai').files;
    if (files) el.textContent = shippedFaces(files, 'LXGW WenKai');
  };
  fill();
  if (!el.textContent) void loadBundledAfterPaint().then(fill, () => undefined);
}

/** The font-face rules of the preview's CJK family for a CJK preset ("" for "default"). */
export function buildPreviewCjkFaceCss(cjkId: string): string {
  const preset = cjkFontById(cjkId);
  if (preset.files) return shippedFaces(preset.files, PREVIEW_CJK_FAMILY);
  const families = preset.families
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f && !GENERIC_FONT_FAMILIES.includes(stripQuotes(f).toLowerCase()));
  return families.map((f) => face(`local(${f})`, CJK_UNICODE_RANGE)).join('');
}

/** The log note of a bundled font whose list of files is still loading. */
export const CJK_FACE_LOADING_NOTE = '(字体文件清单加载中)';

const previewCjkAsked = new WeakMap<Document, string>();

/**
 * Writes the preview's CJK faces into their style element (removing it when there are none); returns the rules or
 * the log note. A bundled font whose files are still loading is written once they are, unless another font was
 * chosen meanwhile.
 */
export function installPreviewCjkFace(cjkId: string, doc: Document = document): string {
  previewCjkAsked.set(doc, cjkId);
  const preset = cjkFontById(cjkId);
  if (preset.bundled && !preset.files) {
    void loadBundledAfterPaint().then(
      () => previewCjkAsked.get(doc) === cjkId && installPreviewCjkFace(cjkId, doc),
      () => undefined,
    );
    return CJK_FACE_LOADING_NOTE;
  }
  const css = buildPreviewCjkFaceCss(cjkId);
  let el = doc.getElementById(PREVIEW_CJK_STYLE_ID);
  if (!css) {
    el?.remove();
    return NO_CJK_FACE_NOTE;
  }
  if (!el) {
    el = doc.createElement('style');
    el.id = PREVIEW_CJK_STYLE_ID;
    doc.head.appendChild(el);
  }
  el.textContent = css;
  return css;
}
