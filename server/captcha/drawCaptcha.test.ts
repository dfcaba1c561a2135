/*
 * Checks drawCaptcha by decoding its PNGs and measuring pixels, as the drawing is random and there
 * is no fixed image to compare with. Two helpers average colourfulness inside the hole and away
 * from its row, and their ratio shows the greying. The placement tests read the returned
 * coordinates instead, over many rounds. Nothing is seeded, so a limit either holds for each
 * drawing or leaves slack for unlucky ones.
 */
import { describe, expect, it } from 'vitest';
import { type DecodedPng, decodePng } from '../test/decodePng';
import { captchaWidth, drawCaptcha, holeSpacing, pieceSize } from './drawCaptcha';

const chroma = (pixels: Uint8Array, at: number) =>
  Math.max(pixels[at], pixels[at + 1], pixels[at + 2]) - Math.min(pixels[at], pixels[at + 1], pixels[at + 2]);

/** Mean colourfulness of the picture over the piece's opaque shape at column x. */
function chromaInHole(picture: DecodedPng, cut: DecodedPng, x: number, pieceY: number): number {
  let [sum, count] = [0, 0];
  for (let j = 0; j < pieceSize; j++) {
    for (let i = 0; i < pieceSize; i++) {
      if (cut.pixels[(j * pieceSize + i) * 4 + 3] < 255) continue;
      // Piece pixel (i, j) lies over picture pixel (x + i, pieceY + j); the picture has 3 bytes a
      // pixel, the piece 4.
      sum += chroma(picture.pixels, ((pieceY + j) * captchaWidth + x + i) * 3);
      count++;
    }
  }
  return sum / count;
}

/** Mean colourfulness of the rows clear of the holes' band. */
function chromaOffRow(picture: DecodedPng, pieceY: number): number {
  let [sum, count] = [0, 0];
  for (let py = 0; py < picture.height; py++) {
    // Holes are drawn up to 10 pixels past the piece's square, so for pieceY 50 rows 40 to 103 are
    // left out.
    if (py >= pieceY - 10 && py < pieceY + pieceSize + 10) continue;
    for (let px = 0; px < captchaWidth; px++) {
      sum += chroma(picture.pixels, (py * captchaWidth + px) * 3);
      count++;
    }
  }
  return sum / count;
}

describe('drawCaptcha', () => {
  it('draws a PNG picture and a PNG piece, opaque inside and clear at its border', () => {
    const { background, piece } = drawCaptcha();
    expect(background).toMatch(/^data:image\/png;base64,/);
    const picture = decodePng(background);
    // Literal sizes, so changing the exported constants fails here instead of passing along with
    // them.
    expect(picture).toMatchObject({ width: 300, height: 150, channels: 3 });
    const cut = decodePng(piece);
    expect(cut).toMatchObject({ width: 44, height: 44, channels: 4 });
    const alpha = (i: number, j: number) => cut.pixels[(j * pieceSize + i) * 4 + 3];
    // Knobs and all, the shape keeps clear of its square's border.
    const border = Array.from({ length: pieceSize }, (_, k) => [
      alpha(k, 0),
      alpha(k, 43),
      alpha(0, k),
      alpha(43, k),
    ]);
    expect(new Set(border.flat())).toEqual(new Set([0]));
    expect(alpha(22, 22)).toBe(255);
  });

  it('greys the hole under the piece, which is drawn in colours of its own', () => {
    let greyed = 0;
    for (let round = 0; round < 20; round++) {
      const { x, pieceY, background, piece } = drawCaptcha();
      const [picture, cut] = [decodePng(background), decodePng(piece)];
      if (chromaInHole(picture, cut, x, pieceY) < 0.6 * chromaOffRow(picture, pieceY)) greyed++;
      let differs = 0;
      let opaque = 0;
      for (let k = 0; k < pieceSize * pieceSize; k++) {
        if (cut.pixels[k * 4 + 3] < 255) continue;
        const [i, j] = [k % pieceSize, Math.floor(k / pieceSize)];
        const at = ((pieceY + j) * captchaWidth + x + i) * 3;
        for (let c = 0; c < 3; c++) differs += Math.abs(cut.pixels[k * 4 + c] - picture.pixels[at + c]);
        opaque++;
      }
      // Mean gap per channel: a pixel off by 20, 10 and 30 scores 20. A piece copied out of the
      // picture would score about 0.
      expect(differs / (3 * opaque)).toBeGreaterThan(15);
    }
    // Veils painted after the greying can bring colour back into a hole, so two rounds may miss
    // the ratio.
    expect(greyed).toBeGreaterThanOrEqual(18);
  });

  it("draws three decoy holes on the piece's row, clear of the answer and of each other", () => {
    for (let round = 0; round < 100; round++) {
      const { x, decoys } = drawCaptcha();
      const holes = [x, ...decoys];
      expect(decoys).toHaveLength(3);
      for (const at of holes) {
        expect(at).toBeGreaterThanOrEqual(0);
        expect(at).toBeLessThanOrEqual(captchaWidth - pieceSize);
        for (const other of holes)
          if (other !== at) expect(Math.abs(other - at)).toBeGreaterThanOrEqual(holeSpacing);
      }
    }
  });

  it('draws a new scene and grain each time', () => {
    const first = drawCaptcha();
    const second = drawCaptcha();
    expect(first.background).not.toBe(second.background);
    const a = decodePng(first.background).pixels;
    const b = decodePng(second.background).pixels;
    let same = 0;
    for (let i = 0; i < a.length; i++) if (a[i] === b[i]) same++;
    // Of 300 x 150 x 3 = 135,000 channel values, fewer than 27,000 may match by chance.
    expect(same / a.length).toBeLessThan(0.2);
  });

  it('keeps the hole inside the picture, clear of the left and right edges', () => {
    for (let round = 0; round < 200; round++) {
      const { x, pieceY } = drawCaptcha();
      // Decoys may start at column 0, but the answer keeps a piece's width free on its left: x
      // runs from 44 to 256.
      expect(x).toBeGreaterThanOrEqual(44);
      expect(x).toBeLessThanOrEqual(300 - 44);
      expect(pieceY).toBeGreaterThanOrEqual(0);
      expect(pieceY).toBeLessThanOrEqual(150 - 44);
    }
  });
});
