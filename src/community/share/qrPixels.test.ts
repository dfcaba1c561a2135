/*
 * Draws QR codes and reads them back with an independent decoder, then checks the white margin
 * pixel by pixel.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrPixels } from './qrPixels';

describe('qrPixels', () => {
  // The last row is the first at three times the size: 70 becomes 210 and 6 becomes 18.
  it.each([
    ['https://lanyu.example.com/apk/app.apk', 70, 6],
    ['http://127.0.0.1:30008/apk/app.apk', 70, 6],
    ['https://lanyu.example.com/apk/app.apk', 210, 18],
  ])('draws %s so that a reader gets it back at %i px', (url, side, margin) => {
    const pixels = qrPixels(url, side, margin);
    expect(jsQR(pixels, side, side)?.data).toBe(url);
  });

  it('leaves the margin white on every side', () => {
    const side = 70;
    const pixels = qrPixels('https://lanyu.example.com/apk/app.apk', side, 6);
    const isWhite = (x: number, y: number) => pixels[(y * side + x) * 4] === 255;
    for (let i = 0; i < side; i++) {
      // The outermost and innermost margin lines: 0 and 5, then 64 and 69 for a side of 70.
      for (const edge of [0, 5, side - 6, side - 1]) {
        expect(isWhite(i, edge) && isWhite(edge, i)).toBe(true);
      }
    }
    // The finder pattern's corner starts right inside the margin.
    expect(isWhite(6, 6)).toBe(false);
  });
});
