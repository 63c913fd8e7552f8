// Reads a QR code as a phone's camera would: from a picture of what the page drew, decoded by
// a QR reader of its own (jsQR), not from the text the app was given. Plain functions, so
// either browser driver can use them.
import jsQRModule from 'jsqr';

// A CommonJS module whose export also carries itself as `default`, which is what its types name.
const jsQR = jsQRModule.default;

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, Base64. */
  rgba: string;
}

/**
 * Runs in the page (sent as source: it uses nothing from outside): the browser decodes a PNG
 * (Base64) into its pixels; with `crop`, a screenshot of the whole window, of that box only (in
 * the window's CSS pixels).
 */
export async function pngPixelsInPage(
  png: string,
  crop: { x: number; y: number; width: number; height: number } | null = null,
): Promise<Pixels> {
  const bytes = Uint8Array.from(atob(png), (character) => character.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const scale = crop === null ? 1 : bitmap.width / window.innerWidth;
  const area = crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  const [x, y, width, height] = [area.x, area.y, area.width, area.height].map((value) =>
    Math.round(value * scale),
  ) as [number, number, number, number];
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, -x, -y);
  const { data } = context.getImageData(0, 0, width, height);
  let binary = '';
  for (let at = 0; at < data.length; at += 0x8000) {
    binary += String.fromCharCode(...data.subarray(at, at + 0x8000));
  }
  return { width, height, rgba: btoa(binary) };
}

/** The text of the QR code in the picture, or null when none can be read there. */
export function readQrCode(pixels: Pixels): string | null {
  const rgba = new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64'));
  return jsQR(rgba, pixels.width, pixels.height)?.data ?? null;
}
