// Test helper: rasterises the encoder's SVG in Node and reads it back with a standard QR decoder.
import jsQR, { type QRCode } from 'jsqr';

/** An RGBA image. */
export interface Raster {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Fills the SVG's light square and dark runs at `scale` pixels per module; any other shape fails the test. */
export function rasterizeQrSvg(svg: string, scale = 4): Raster {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const path = /<path fill="#000000" d="([^"]*)"/.exec(svg);
  if (!box || !path) throw new Error('not an SVG of the encoder');
  const units = Number(box[1]);
  const width = units * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  const runs = path[1]!.match(/M\d+ \d+h\d+v1h-\d+z/g) ?? [];
  if (runs.join('') !== path[1]) throw new Error('unexpected path commands');
  for (const run of runs) {
    const [x, y, len, back] = /^M(\d+) (\d+)h(\d+)v1h-(\d+)z$/.exec(run)!.slice(1).map(Number) as number[];
    if (back !== len) throw new Error(`run does not close: ${run}`);
    for (let py = y! * scale; py < (y! + 1) * scale; py++)
      for (let px = x! * scale; px < (x! + len!) * scale; px++) {
        const at = (py * width + px) * 4;
        data[at] = data[at + 1] = data[at + 2] = 0;
      }
  }
  return { data, width, height: width };
}

/** Decodes the first QR code in an image, or null. */
export function readQr(image: Raster): QRCode | null {
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
}
