// The LXGW WenKai regular font shipped beside the page: its web-font package ships it as WOFF2 files split by
// character range. Kept in a chunk of its own, loaded on first need (see `loadBundledFontFiles`).
import wenkaiRegularCss from 'lxgw-wenkai-webfont/lxgwwenkai-regular.css?raw';
import { parseFontSources, type FontSource } from './font-sources';

const wenkaiUrls = import.meta.glob<string>(
  '/node_modules/lxgw-wenkai-webfont/files/lxgwwenkai-regular-subset-*.woff2',
  {
    query: '?url',
    import: 'default',
    eager: true,
  },
);

/** The files of the regular face with their built addresses and character ranges. */
export const WENKAI_FONT_FILES: readonly FontSource[] = parseFontSources(wenkaiRegularCss, wenkaiUrls);
