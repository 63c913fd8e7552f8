/*
 * Paints the generated path into pixels and has a separate reader decode them, so the check is
 * that the text comes back, not that a drawing matches a stored one. A second test renders the
 * component and compares its accessible name and view box with what the path function reports for
 * the same text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { QrCode, qrCodePath } from './qr_code';

/** Paints the path's rectangles, `scale` pixels a module, dark on light, as RGBA pixels. */
function paint(path: string, side: number, scale: number): Uint8ClampedArray {
  const width = side * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // The back reference requires the closing width to equal the opening one; a rectangle that
  // breaks this is left unpainted.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let row = Number(y) * scale; row < (Number(y) + 1) * scale; row++) {
      for (let column = Number(x) * scale; column < (Number(x) + Number(run)) * scale; column++) {
        // Clears three bytes of four, so alpha keeps its 255. At scale 4, module x = 4 covers
        // pixel columns 16 to 19.
        pixels.fill(0, (row * width + column) * 4, (row * width + column) * 4 + 3);
      }
    }
  }
  return pixels;
}

afterEach(cleanup);

describe('the QR code', () => {
  it.each([
    ['a short text', 'Tavro'],
    [
      'an invoice payload',
      'AQ/YtNix2YPYqSDYqtin2YHYsdmIINmE2YTYp9iu2KrYqNin2LECDzMxMjM0NTY3ODkwMDAwMwMZMjAyNi0wMy0xMVQxMDozMDowMCswMzowMAQFODUuNTAFBTExLjE1',
    ],
  ])('draws %s so that a QR reader reads it back, quiet zone included', (_name, text) => {
    const { d, side } = qrCodePath(text);
    // Nothing but rectangles of whole modules, and four light modules on every side.
    expect(d).toMatch(/^(M\d+ \d+h\d+v1h-\d+z)+$/);
    const coordinates = [...d.matchAll(/M(\d+) (\d+)h(\d+)/g)].flatMap(([, x, y, run]) => [
      Number(x),
      Number(y),
      Number(x) + Number(run),
    ]);
    expect(Math.min(...coordinates)).toBe(4);
    // A 21-module symbol gives side 29, and its furthest right edge is 4 + 21 = 25.
    expect(Math.max(...coordinates)).toBe(side - 4);
    const scale = 4;
    expect(jsQR(paint(d, side, scale), side * scale, side * scale)?.data).toBe(text);
  });

  it('is an image named for assistive technology, square by its view box', () => {
    render(<QrCode text="Tavro" label="Tax invoice QR code" />);
    const image = screen.getByRole('img', { name: 'Tax invoice QR code' });
    const [x, y, width, height] = image.getAttribute('viewBox')!.split(' ').map(Number);
    expect([x, y]).toEqual([0, 0]);
    expect(width).toBe(height);
    expect(width).toBe(qrCodePath('Tavro').side);
  });
});
