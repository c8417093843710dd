// The QR encoder as the pairing dialog uses it.
export { encodeQrCode, type QrSymbol } from './encode';
export { renderQrSvg, QR_QUIET_ZONE, type QrSvgOptions } from './svg';
export { chooseQrVersion, qrCapacityBytes, QR_MAX_VERSION } from './tables';
