import { randomBytes, randomInt } from 'node:crypto';
import { encodePng } from '../images/encodePng.mjs';

export const captchaWidth = 300;
export const captchaHeight = 150;
export const pieceSize = 44;

/** The hole keeps this share of the picture's brightness under it. */
export const holeShade = 0.5;
const cornerRadius = 5;
const noiseAmplitude = 8;

export interface CaptchaPicture {
  /** Left edge of the hole; the answer, never sent to the client. */
  x: number;
  pieceY: number;
  /** PNG data URLs: the picture with the hole drawn in, and the piece cut from the same pixels. */
  background: string;
  piece: string;
}

type Rgb = [number, number, number];

interface Shape {
  /** Bounding box, in picture pixels. */
  box: [number, number, number, number];
  /** How much of the pixel whose centre is (px, py) the shape covers, from 0 to 1. */
  coverage(px: number, py: number): number;
  colour: Rgb;
  opacity: number;
}

/**
 * Draws a random scene in pixels, with noise, and a hole at a random place; the piece is the scene's own
 * pixels under the hole. Nothing in the images but their pixels tells where the hole is.
 */
export function drawCaptcha(): CaptchaPicture {
  const x = randomInt(pieceSize, captchaWidth - pieceSize + 1);
  const pieceY = randomInt(4, captchaHeight - pieceSize - 4 + 1);
  const scene = drawScene();
  const hole = holeMask();

  const background = Buffer.from(scene);
  const piece = Buffer.alloc(pieceSize * pieceSize * 4);
  for (let j = 0; j < pieceSize; j++) {
    for (let i = 0; i < pieceSize; i++) {
      const k = j * pieceSize + i;
      const cover = hole.cover[k];
      if (cover === 0) continue;
      const edge = hole.edge[k];
      const at = ((pieceY + j) * captchaWidth + x + i) * 3;
      for (let c = 0; c < 3; c++) {
        const value = scene[at + c];
        const shaded = value * (1 - (1 - holeShade) * cover);
        background[at + c] = Math.round(shaded + (255 - shaded) * 0.6 * edge);
        piece[k * 4 + c] = Math.round(value + (255 - value) * 0.8 * edge);
      }
      piece[k * 4 + 3] = Math.round(255 * cover);
    }
  }
  return {
    x,
    pieceY,
    background: pngDataUrl(encodePng(captchaWidth, captchaHeight, background, { channels: 3, level: 4 })),
    piece: pngDataUrl(encodePng(pieceSize, pieceSize, piece, { level: 4 })),
  };
}

function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** RGB bytes of a gradient under overlapping translucent shapes, with per-pixel noise. */
function drawScene(): Uint8Array {
  const hue = randomInt(360);
  const from = hsl(hue, 0.55, 0.28);
  const to = hsl((hue + randomInt(40, 120)) % 360, 0.6, 0.45);
  const [ax, ay] = [randomInt(-60, 60), randomInt(captchaHeight)];
  const [bx, by] = [captchaWidth + randomInt(-60, 60), randomInt(captchaHeight)];
  const length2 = (bx - ax) ** 2 + (by - ay) ** 2;

  const pixels = new Float32Array(captchaWidth * captchaHeight * 3);
  for (let py = 0; py < captchaHeight; py++) {
    for (let px = 0; px < captchaWidth; px++) {
      const t = clamp01(((px + 0.5 - ax) * (bx - ax) + (py + 0.5 - ay) * (by - ay)) / length2);
      const at = (py * captchaWidth + px) * 3;
      for (let c = 0; c < 3; c++) pixels[at + c] = from[c] + (to[c] - from[c]) * t;
    }
  }
  const count = randomInt(9, 14);
  for (let i = 0; i < count; i++) paint(pixels, randomShape(hue));

  // Grain in 2 x 2 cells: as rough on the edges a script might look for, and a quarter of the bytes.
  const cells = captchaWidth / 2;
  const noise = randomBytes(cells * (captchaHeight / 2));
  const out = new Uint8Array(pixels.length);
  for (let py = 0; py < captchaHeight; py++) {
    for (let px = 0; px < captchaWidth; px++) {
      const delta = ((noise[(py >> 1) * cells + (px >> 1)] - 127.5) / 127.5) * noiseAmplitude;
      const at = (py * captchaWidth + px) * 3;
      for (let c = 0; c < 3; c++)
        out[at + c] = Math.max(0, Math.min(255, Math.round(pixels[at + c] + delta)));
    }
  }
  return out;
}

function paint(pixels: Float32Array, shape: Shape): void {
  const x0 = Math.max(0, Math.floor(shape.box[0]));
  const y0 = Math.max(0, Math.floor(shape.box[1]));
  const x1 = Math.min(captchaWidth, Math.ceil(shape.box[2]));
  const y1 = Math.min(captchaHeight, Math.ceil(shape.box[3]));
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      const alpha = shape.coverage(px + 0.5, py + 0.5) * shape.opacity;
      if (alpha === 0) continue;
      const at = (py * captchaWidth + px) * 3;
      for (let c = 0; c < 3; c++) pixels[at + c] += (shape.colour[c] - pixels[at + c]) * alpha;
    }
  }
}

function randomShape(hue: number): Shape {
  const colour = hsl((hue + randomInt(60, 300)) % 360, randomInt(45, 85) / 100, randomInt(35, 70) / 100);
  const opacity = randomInt(45, 90) / 100;
  const kind = randomInt(3);
  if (kind === 0) {
    const [cx, cy, r] = [randomInt(captchaWidth), randomInt(captchaHeight), randomInt(12, 48)];
    return {
      box: [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
      coverage: (px, py) => clamp01(r + 0.5 - Math.sqrt((px - cx) ** 2 + (py - cy) ** 2)),
      colour,
      opacity,
    };
  }
  if (kind === 1) {
    const [w, h] = [randomInt(20, 90), randomInt(14, 60)];
    const [cx, cy] = [randomInt(-20, captchaWidth) + w / 2, randomInt(-20, captchaHeight) + h / 2];
    const turn = (randomInt(-40, 41) * Math.PI) / 180;
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    const reach = Math.hypot(w, h) / 2 + 1;
    return {
      box: [cx - reach, cy - reach, cx + reach, cy + reach],
      coverage(px, py) {
        const lx = (px - cx) * cos + (py - cy) * sin;
        const ly = -(px - cx) * sin + (py - cy) * cos;
        return clamp01(0.5 - Math.max(Math.abs(lx) - w / 2, Math.abs(ly) - h / 2));
      },
      colour,
      opacity,
    };
  }
  const [cx, cy] = [randomInt(captchaWidth), randomInt(captchaHeight)];
  const corners: [number, number][] = [0, 1, 2].map(() => [cx + randomInt(-50, 51), cy + randomInt(-40, 41)]);
  return { ...triangle(corners), colour, opacity };
}

// Coverage from the distance to the nearest edge line, outward positive, for either winding.
function triangle(corners: [number, number][]): Pick<Shape, 'box' | 'coverage'> {
  const [[x0, y0], [x1, y1], [x2, y2]] = corners;
  const winding = Math.sign((x1 - x0) * (y2 - y0) - (y1 - y0) * (x2 - x0)) || 1;
  const edges = corners.map(([ax, ay], i) => {
    const [bx, by] = corners[(i + 1) % 3];
    const length = Math.hypot(bx - ax, by - ay) || 1;
    return { ax, ay, nx: (winding * (by - ay)) / length, ny: (winding * -(bx - ax)) / length };
  });
  const xs = corners.map(([px]) => px);
  const ys = corners.map(([, py]) => py);
  return {
    box: [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
    coverage(px, py) {
      let outside = Number.NEGATIVE_INFINITY;
      for (const e of edges) outside = Math.max(outside, -((px - e.ax) * e.nx + (py - e.ay) * e.ny));
      return clamp01(0.5 - outside);
    },
  };
}

/** The piece's shape in its own square: how much of each pixel it covers, and its light rim. */
function holeMask(): { cover: Float32Array; edge: Float32Array } {
  const cover = new Float32Array(pieceSize * pieceSize);
  const edge = new Float32Array(pieceSize * pieceSize);
  const half = pieceSize / 2 - 0.5;
  for (let j = 0; j < pieceSize; j++) {
    for (let i = 0; i < pieceSize; i++) {
      // Signed distance to a rounded square centred in the piece.
      const qx = Math.abs(i + 0.5 - pieceSize / 2) - (half - cornerRadius);
      const qy = Math.abs(j + 0.5 - pieceSize / 2) - (half - cornerRadius);
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - cornerRadius;
      cover[j * pieceSize + i] = clamp01(0.5 - d);
      edge[j * pieceSize + i] = clamp01(1 - Math.abs(d + 1.2));
    }
  }
  return { cover, edge };
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return 255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [channel(0), channel(8), channel(4)];
}

function clamp01(value: number): number {
  return value <= 0 ? 0 : Math.min(value, 1);
}
