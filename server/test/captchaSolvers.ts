import type { DecodedPng } from './decodePng';

/**
 * Scripts that read a slider captcha's answer from its pixels alone, each as an attacker would write it:
 * given the decoded picture, the decoded piece and the piece's row, the left edge they guess for the hole.
 */
export type PixelSolver = (picture: DecodedPng, piece: DecodedPng, pieceY: number) => number;

const luminance = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

function lumaOf(image: DecodedPng): Float32Array {
  const out = new Float32Array(image.width * image.height);
  for (let k = 0; k < out.length; k++) {
    const at = k * image.channels;
    out[k] = luminance(image.pixels[at], image.pixels[at + 1], image.pixels[at + 2]);
  }
  return out;
}

function alphaOf(piece: DecodedPng): Float32Array {
  const out = new Float32Array(piece.width * piece.height);
  for (let k = 0; k < out.length; k++) out[k] = piece.channels === 4 ? piece.pixels[k * 4 + 3] / 255 : 1;
  return out;
}

/** Pixels of the piece's square that pass the test, as [i, j] pairs. */
function cells(piece: DecodedPng, keep: (i: number, j: number) => boolean): [number, number][] {
  const out: [number, number][] = [];
  for (let j = 0; j < piece.height; j++)
    for (let i = 0; i < piece.width; i++) if (keep(i, j)) out.push([i, j]);
  return out;
}

function bestColumn(picture: DecodedPng, pieceWidth: number, score: (x: number) => number): number {
  let best = 0;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let x = 0; x + pieceWidth <= picture.width; x++) {
    const value = score(x);
    if (value > bestScore) [best, bestScore] = [x, value];
  }
  return best;
}

/** Gradient magnitude of the picture's luminance (central differences). */
function gradientOf(picture: DecodedPng, luma: Float32Array): Float32Array {
  const { width, height } = picture;
  const out = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const k = y * width + x;
      out[k] = Math.hypot(luma[k + 1] - luma[k - 1], luma[k + width] - luma[k - width]);
    }
  }
  return out;
}

/** The piece, darkened as the hole darkens the picture, against the picture: the least difference wins. */
export const darkenedDifference: PixelSolver = (picture, piece, pieceY) => {
  const [luma, pieceLuma, alpha] = [lumaOf(picture), lumaOf(piece), alphaOf(piece)];
  const inside = cells(piece, (i, j) => alpha[j * piece.width + i] > 0.99);
  let best = 0;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const shade of [0.3, 0.4, 0.5, 0.6, 0.7, 0.8]) {
    for (let x = 0; x + piece.width <= picture.width; x++) {
      let sum = 0;
      for (const [i, j] of inside) {
        sum += Math.abs(luma[(pieceY + j) * picture.width + x + i] - shade * pieceLuma[j * piece.width + i]);
      }
      if (sum < bestScore) [best, bestScore] = [x, sum];
    }
  }
  return best;
};

/** The piece's brightness correlated with the picture's under it, whatever the darkening's strength. */
export const brightnessCorrelation: PixelSolver = (picture, piece, pieceY) => {
  const [luma, pieceLuma, alpha] = [lumaOf(picture), lumaOf(piece), alphaOf(piece)];
  const inside = cells(piece, (i, j) => alpha[j * piece.width + i] >= 0.5);
  const p = inside.map(([i, j]) => pieceLuma[j * piece.width + i]);
  const pMean = p.reduce((a, b) => a + b, 0) / p.length;
  const pDev = p.map((v) => v - pMean);
  return bestColumn(picture, piece.width, (x) => {
    let [sum, sum2, cross] = [0, 0, 0];
    inside.forEach(([i, j], n) => {
      const v = luma[(pieceY + j) * picture.width + x + i];
      sum += v;
      sum2 += v * v;
      cross += v * pDev[n];
    });
    const variance = sum2 - (sum * sum) / inside.length;
    return cross / Math.sqrt(variance + 1e-6);
  });
};

/**
 * Looks at the picture alone: the hole is where the edges are strongest along the rim of a square of the
 * piece's size, with its rounded corners.
 */
export const squareRim: PixelSolver = (picture, piece, pieceY) => {
  const gradient = gradientOf(picture, lumaOf(picture));
  const size = piece.width;
  const rim = cells(piece, (i, j) => {
    const inset = Math.min(i, j, size - 1 - i, size - 1 - j);
    return inset >= 0 && inset <= 2;
  });
  return bestColumn(picture, size, (x) => {
    let sum = 0;
    for (const [i, j] of rim) sum += gradient[(pieceY + j) * picture.width + x + i];
    return sum;
  });
};

/** The brightness matchers and the rim finder, by name. */
export const pixelSolvers = { darkenedDifference, brightnessCorrelation, squareRim };
