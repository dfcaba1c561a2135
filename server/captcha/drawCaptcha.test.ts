/*
 * Decodes the PNGs that drawCaptcha returns and checks their pixels: sizes and transparency,
 * whether the reported x is where the piece fits, how much two drawings differ, and the range of
 * positions. The position tests repeat over many drawings, because a single one could satisfy them
 * by chance.
 */
import { describe, expect, it } from 'vitest';
import { type DecodedPng, decodePng } from '../test/decodePng';
import { captchaWidth, drawCaptcha, holeShade, pieceSize } from './drawCaptcha';

// The piece's inside, clear of its rounded corners and light rim.
const inside = 5;

/**
 * Mean distance, over the piece's inside, between the picture at column x and the piece darkened as the
 * hole darkens the picture: about 0 where the hole is, large elsewhere.
 */
function mismatchAt(x: number, pieceY: number, picture: DecodedPng, cut: DecodedPng): number {
  let sum = 0;
  let count = 0;
  for (let j = inside; j < pieceSize - inside; j++) {
    for (let i = inside; i < pieceSize - inside; i++) {
      for (let c = 0; c < 3; c++) {
        // The piece has four channels per pixel and the picture three, hence the different
        // strides; c stops before the piece's alpha. With a margin of 5, 34 × 34 pixels × 3
        // colours are compared.
        const expected = cut.pixels[(j * pieceSize + i) * 4 + c] * holeShade;
        sum += Math.abs(picture.pixels[((pieceY + j) * captchaWidth + x + i) * 3 + c] - expected);
        count++;
      }
    }
  }
  return sum / count;
}

describe('drawCaptcha', () => {
  it('draws a PNG picture and a PNG piece, opaque inside and clear at its corners', () => {
    const { background, piece } = drawCaptcha();
    expect(background).toMatch(/^data:image\/png;base64,/);
    const picture = decodePng(background);
    expect(picture).toMatchObject({ width: 300, height: 150, channels: 3 });
    const cut = decodePng(piece);
    expect(cut).toMatchObject({ width: 44, height: 44, channels: 4 });
    // Alpha is the fourth byte of a pixel.
    const alpha = (i: number, j: number) => cut.pixels[(j * pieceSize + i) * 4 + 3];
    expect([alpha(0, 0), alpha(43, 0), alpha(0, 43), alpha(43, 43)]).toEqual([0, 0, 0, 0]);
    expect([alpha(22, 22), alpha(22, 1), alpha(1, 22)]).toEqual([255, 255, 255]);
  });

  it('cuts the piece from the pixels under the hole, which image analysis finds there and nowhere else', () => {
    for (let round = 0; round < 10; round++) {
      const { x, pieceY, background, piece } = drawCaptcha();
      const [picture, cut] = [decodePng(background), decodePng(piece)];
      // One score for each column where the piece fits completely: 300 - 44 + 1 = 257 of them,
      // from 0 to 256, so the index is the column.
      const scores = Array.from({ length: captchaWidth - pieceSize + 1 }, (_, at) =>
        mismatchAt(at, pieceY, picture, cut),
      );
      expect(scores[x]).toBeLessThanOrEqual(0.5);
      // Columns within 6 pixels of x are left out, the same distance verify accepts as a right
      // answer.
      const elsewhere = scores.filter((_, at) => Math.abs(at - x) > 6);
      expect(Math.min(...elsewhere)).toBeGreaterThan(4);
    }
  });

  it('draws a new scene and grain each time', () => {
    const first = drawCaptcha();
    const second = drawCaptcha();
    expect(first.background).not.toBe(second.background);
    const a = decodePng(first.background).pixels;
    const b = decodePng(second.background).pixels;
    let same = 0;
    // Compares colour bytes at equal positions; fewer than a fifth may coincide, so a fixed scene
    // with small changes would fail.
    for (let i = 0; i < a.length; i++) if (a[i] === b[i]) same++;
    expect(same / a.length).toBeLessThan(0.2);
  });

  it('keeps the hole inside the picture, clear of the left and right edges', () => {
    for (let round = 0; round < 200; round++) {
      const { x, pieceY } = drawCaptcha();
      expect(x).toBeGreaterThanOrEqual(44);
      // At x = 256 the right side of the 44 pixel piece lands exactly on the picture's width of
      // 300.
      expect(x).toBeLessThanOrEqual(300 - 44);
      expect(pieceY).toBeGreaterThanOrEqual(0);
      expect(pieceY).toBeLessThanOrEqual(150 - 44);
    }
  });
});
