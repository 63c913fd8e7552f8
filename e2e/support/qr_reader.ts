// Reads a QR code as a phone's camera would: from a picture of what the page drew, decoded by
// a QR reader of its own (jsQR), not from the text the app was given.
import type { Locator } from '@playwright/test';
import jsQRModule from 'jsqr';

// A CommonJS module whose export also carries itself as `default`, which is what its types name.
const jsQR = jsQRModule.default;

/** The text of the QR code drawn in `element`, or null when none can be read there. */
export async function readDrawnQrCode(element: Locator): Promise<string | null> {
  const png = await element.screenshot();
  // The browser decodes its own screenshot into pixels.
  const pixels = await element.page().evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let binary = '';
    for (let at = 0; at < data.length; at += 0x8000) {
      binary += String.fromCharCode(...data.subarray(at, at + 0x8000));
    }
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
  }, png.toString('base64'));
  const rgba = new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64'));
  return jsQR(rgba, pixels.width, pixels.height)?.data ?? null;
}
