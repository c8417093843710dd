// Turning a chosen picture into the stored one: decoded, scaled down to the longest allowed edge, re-encoded.
import { MAX_BACKGROUND_EDGE } from './limits';

/** The encoding quality of the stored picture. */
export const BACKGROUND_QUALITY = 0.85;

/** Pixel size of a picture scaled so that its longer edge is at most `maxEdge`; never enlarged, never 0. */
export function scaledSize(
  width: number,
  height: number,
  maxEdge: number = MAX_BACKGROUND_EDGE,
): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes the picture behind an address; rejects with "image decode failed" when it is no decodable image. */
export function decodeImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image decode failed'));
    img.src = url;
  });
}

/** The canvas encoded in the given image type, or null when the web view yields nothing. */
export function encodeCanvas(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), type, BACKGROUND_QUALITY);
    } catch {
      resolve(null);
    }
  });
}

/** The picture re-encoded as WebP (JPEG where the web view cannot write WebP), scaled to the allowed size. */
export async function shrinkBackgroundImage(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file);
  try {
    const img = await decodeImage(url);
    if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('image has no size');
    const size = scaledSize(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2d unavailable');
    ctx.drawImage(img, 0, 0, size.width, size.height);
    const webp = await encodeCanvas(canvas, 'image/webp');
    if (webp && webp.type === 'image/webp') return webp;
    const jpeg = await encodeCanvas(canvas, 'image/jpeg');
    if (!jpeg) throw new Error('image encode failed');
    return jpeg;
  } finally {
    URL.revokeObjectURL(url);
  }
}
