// The QR encoder's entry: text in, a finished level-M symbol in byte mode out (versions 1 to 10).

import { encodeQrCodewords } from './codewords';
import { applyQrMask, scoreQrMask } from './mask';
import { buildQrFunctionPatterns, drawQrFormatBits, drawQrVersionBits, placeQrData } from './matrix';
import { QR_MAX_VERSION, chooseQrVersion } from './tables';

/** A finished symbol: modules row by row from the top left, 1 dark and 0 light. */
export interface QrSymbol {
  version: number;
  size: number;
  modules: Uint8Array;
  mask: number;
}

const utf8 = new TextEncoder();

/** Encodes the text's UTF-8 bytes; throws for empty text and for more bytes than version 10 holds at level M. */
export function encodeQrCode(text: string): QrSymbol {
  const bytes = utf8.encode(text);
  if (bytes.length === 0) throw new Error('内容为空，无法编码');
  const version = chooseQrVersion(bytes.length);
  if (version === null) {
    throw new Error(`内容过长：${bytes.length} 字节超过版本 ${QR_MAX_VERSION} 在等级 M 下的容量`);
  }
  const grid = buildQrFunctionPatterns(version);
  placeQrData(grid, encodeQrCodewords(bytes, version));
  if (version >= 7) drawQrVersionBits(grid, version);
  let best: QrSymbol | null = null;
  let bestScore = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const trial = { ...grid, modules: grid.modules.slice() };
    applyQrMask(trial.modules, trial.reserved, trial.size, mask);
    drawQrFormatBits(trial, mask);
    const score = scoreQrMask(trial.modules, trial.size);
    // Strictly lower only: on equal penalties the lower mask number stays.
    if (score < bestScore) {
      bestScore = score;
      best = { version, size: grid.size, modules: trial.modules, mask };
    }
  }
  return best!;
}
