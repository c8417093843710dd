// Draws a symbol as a small SVG image: a light square and one dark path of horizontal runs, inside a quiet zone.

import { escapeHtml } from '../../../text/html-escape';
import type { QrSymbol } from './encode';

/** The light border around the symbol, in modules. */
export const QR_QUIET_ZONE = 4;

/** Size and colours of the drawn image. */
export interface QrSvgOptions {
  size?: number;
  light?: string;
  dark?: string;
}

/** The SVG text of a symbol: `size` pixels square (default 240), light "#ffffff" and dark "#000000" by default. */
export function renderQrSvg(symbol: QrSymbol, options: QrSvgOptions = {}): string {
  const px = options.size ?? 240;
  const light = escapeHtml(options.light ?? '#ffffff');
  const dark = escapeHtml(options.dark ?? '#000000');
  const span = symbol.size + 2 * QR_QUIET_ZONE;
  const runs: string[] = [];
  for (let y = 0; y < symbol.size; y++) {
    let x = 0;
    while (x < symbol.size) {
      if (!symbol.modules[y * symbol.size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < symbol.size && symbol.modules[y * symbol.size + x]) x++;
      const len = x - start;
      runs.push(`M${start + QR_QUIET_ZONE} ${y + QR_QUIET_ZONE}h${len}v1h-${len}z`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${span} ${span}" ` +
    `shape-rendering="crispEdges" role="img">` +
    `<rect width="${span}" height="${span}" fill="${light}"/>` +
    `<path fill="${dark}" d="${runs.join('')}"/></svg>`
  );
}
