// Runs and hyperlinks as WordprocessingML.
import { escapeXml } from './escape';
import type { DocxRun } from './model';
import type { DocxLinks } from './refs';

// The run properties in the schema's order; each writes its element(s) when it applies.
const RUN_PROPERTIES: ReadonlyArray<(run: DocxRun) => string> = [
  ({ style }) =>
    style.code
      ? '<w:rFonts w:ascii="Consolas" w:hAnsi="Consolas" w:eastAsia="等线"/>'
      : style.math
        ? '<w:rFonts w:ascii="Cambria Math" w:hAnsi="Cambria Math"/>'
        : '',
  ({ style }) => (style.bold ? '<w:b/><w:bCs/>' : ''),
  ({ style }) => (style.italic || style.math ? '<w:i/><w:iCs/>' : ''),
  ({ style }) => (style.strike ? '<w:strike/>' : ''),
  ({ style }) => (style.muted ? '<w:color w:val="6E7781"/>' : ''),
  ({ style }) => (style.code ? '<w:sz w:val="19"/><w:szCs w:val="19"/>' : ''),
  ({ style }) => (style.code ? '<w:shd w:val="clear" w:color="auto" w:fill="EFF1F3"/>' : ''),
];

/** One `w:r`: its properties, then its text, an LF becoming `w:br`. */
export function docxRunXml(run: DocxRun): string {
  const props = RUN_PROPERTIES.map((write) => write(run)).join('');
  const texts = run.text
    .split('\n')
    .map((piece, i) => (i > 0 ? '<w:br/>' : '') + `<w:t xml:space="preserve">${escapeXml(piece)}</w:t>`)
    .join('');
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}${texts}</w:r>`;
}

/** A list of runs; each stretch of runs with one link target becomes one `w:hyperlink`. */
export function docxRunsXml(runs: readonly DocxRun[], links: DocxLinks): string {
  let out = '';
  for (let i = 0; i < runs.length;) {
    const target = runs[i].style.link;
    if (target === undefined) {
      out += docxRunXml(runs[i++]);
      continue;
    }
    let inner = '';
    while (i < runs.length && runs[i].style.link === target) inner += docxRunXml(runs[i++]);
    out += `<w:hyperlink r:id="${links.idFor(target)}" w:history="1">${inner}</w:hyperlink>`;
  }
  return out;
}
