// The QR encoder as the pairing dialog uses it.
export { encodeQrCode } from './encode';
export { renderQrSvg } from './svg';
