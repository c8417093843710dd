// The shipped files of a web font: read from the font package's stylesheet, with the character range of each.

/** One shipped WOFF2 file of a font and the characters it holds (a CSS unicode-range; absent: all). */
export interface FontSource {
  url: string;
  range?: string;
}

/** Reads the file names and unicode ranges of a web-font stylesheet and maps the names to built asset addresses. */
export function parseFontSources(css: string, urls: Record<string, string>): FontSource[] {
  const byName = new Map<string, string>();
  for (const [path, url] of Object.entries(urls)) byName.set(path.slice(path.lastIndexOf('/') + 1), url);
  const out: FontSource[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const src = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(block);
    if (!src) continue;
    const url = byName.get(src[1].slice(src[1].lastIndexOf('/') + 1));
    if (!url) continue;
    const range = /unicode-range\s*:\s*([^;}]+)/.exec(block);
    out.push(range ? { url, range: range[1].trim() } : { url });
  }
  return out;
}
