import { randomBytes, randomInt } from 'node:crypto';
import { encodePng } from '../images/encodePng.mjs';

export const captchaWidth = 300;
export const captchaHeight = 150;
export const pieceSize = 44;

const noiseAmplitude = 10;
/** Holes that do not fit the piece, on its row beside the one that does. */
const decoyCount = 3;
/** Left edges of two holes lie this far apart at least, so their knobs never meet. */
export const holeSpacing = 56;

export interface CaptchaPicture {
  /** Left edge of the hole; the answer, never sent to the client. */
  x: number;
  pieceY: number;
  /** Left edges of the holes of other outlines on the same row; for tests. */
  decoys: number[];
  /** PNG data URLs: the picture with the holes drawn in, and the piece drawn on its own. */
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

/** Each side of a jigsaw outline: a knob out, a socket in, or straight. */
type Side = 'out' | 'in' | 'flat';

/** A jigsaw outline in the piece's square, as a signed distance (negative inside), with its own wobble. */
interface Outline {
  sides: Side[];
  form: Form;
  distance(i: number, j: number): number;
}

interface Form {
  half: number;
  knob: number;
  corner: number;
  /** Each knob's shift along its side. */
  along: number[];
  waves: { k: number; phase: number; amp: number }[];
}

/**
 * Draws a random scene with a hole that fits the piece and decoy holes of other outlines on the same row.
 * The piece carries its own colour, light and texture, none of the scene's pixels; each hole is greyed
 * unevenly, with a soft edge and a rim lit from its own side, so the one that fits is told by its outline.
 */
export function drawCaptcha(): CaptchaPicture {
  const pieceY = randomInt(4, captchaHeight - pieceSize - 4 + 1);
  const [x, ...decoys] = holePlaces();
  const pieceOutline = outline(randomSides());

  const scene = drawScene();
  // The hole leaves room around the piece, as a real slot does, and its edge wavers its own way.
  drawHole(scene, x, pieceY, variantOf(pieceOutline, slotClearance()));
  for (const at of decoys) {
    drawHole(scene, at, pieceY, variantOf(outline(decoySides(pieceOutline.sides)), slotClearance()));
  }
  // A few thin veils across the row, over holes and all, as things in front of a picture.
  const veils = randomInt(2, 5);
  for (let i = 0; i < veils; i++) {
    paint(scene, { ...randomShape(randomInt(360), pieceY), opacity: 0.15 + Math.random() * 0.2 });
  }
  const background = addGrain(scene);

  return {
    x,
    pieceY,
    decoys,
    background: pngDataUrl(encodePng(captchaWidth, captchaHeight, background, { channels: 3, level: 2 })),
    piece: pngDataUrl(encodePng(pieceSize, pieceSize, drawPiece(pieceOutline), { level: 4 })),
  };
}

function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** The answer first, then the decoys: all on the row, none overlapping, the answer clear of the left edge. */
function holePlaces(): number[] {
  for (;;) {
    const places = [randomInt(pieceSize, captchaWidth - pieceSize + 1)];
    for (let tries = 0; places.length <= decoyCount && tries < 50; tries++) {
      const at = randomInt(0, captchaWidth - pieceSize + 1);
      if (places.every((other) => Math.abs(other - at) >= holeSpacing)) places.push(at);
    }
    if (places.length === decoyCount + 1) return places;
  }
}

/** How much wider than its piece a hole is drawn on each side: the piece drops in with room to spare. */
const slotClearance = () => 3.5 + Math.random() * 2;

function randomSides(): Side[] {
  for (;;) {
    const sides = [0, 1, 2, 3].map(() => (['out', 'in', 'flat'] as const)[randomInt(3)]);
    if (sides.filter((side) => side !== 'flat').length >= 2) return sides;
  }
}

/**
 * Another outline that differs from the piece's on at least two sides, so a glance tells them apart. Half
 * of them hold the piece's whole outline and more (a knob where it has none, no socket where it has one),
 * so the piece's shape lies as dark in them as in its own hole.
 */
function decoySides(of: Side[]): Side[] {
  const rank = { in: 0, flat: 1, out: 2 };
  // Only an outline with two sides short of a knob has wider ones.
  const wider = Math.random() < 0.5 && of.filter((side) => side !== 'out').length >= 2;
  for (;;) {
    const sides = randomSides();
    if (wider && sides.some((side, k) => rank[side] < rank[of[k]])) continue;
    if (sides.filter((side, k) => side !== of[k]).length >= 2) return sides;
  }
}

// Sides in the order top, right, bottom, left; each as the outward normal.
const normals: [number, number][] = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
];

const randomWaves = () =>
  [0, 1].map(() => ({ k: 3 + randomInt(4), phase: Math.random() * 2 * Math.PI, amp: 0.3 }));

/** A jigsaw outline centred in the piece's square: a rounded square with a knob or socket per side. */
function outline(sides: Side[]): Outline {
  // Each knob a little off the side's middle, and the edge wavering: no two outlines are equal.
  return shaped(sides, {
    half: 11.5 + Math.random(),
    knob: 4.2 + Math.random() * 0.6,
    corner: 3 + Math.random() * 2,
    along: sides.map(() => (Math.random() - 0.5) * 5),
    waves: randomWaves(),
  });
}

/** The same outline wider by a slot's clearance, its knobs moved by a fraction of a pixel and its edge wavering anew. */
function variantOf(of: Outline, clearance: number): Outline {
  const { form } = of;
  return shaped(of.sides, {
    half: form.half + clearance,
    knob: form.knob + clearance / 2,
    corner: form.corner,
    along: form.along.map((shift) => shift + (Math.random() - 0.5)),
    waves: randomWaves(),
  });
}

function shaped(sides: Side[], form: Form): Outline {
  const centre = pieceSize / 2;
  const { half, knob, corner, along, waves } = form;
  const knobs = sides.flatMap((side, k) => {
    if (side === 'flat') return [];
    const [nx, ny] = normals[k];
    const reach = side === 'out' ? half + knob * 0.5 : half - knob * 0.5;
    return [{ out: side === 'out', cx: nx * reach - ny * along[k], cy: ny * reach + nx * along[k] }];
  });
  return {
    sides,
    form,
    distance(i, j) {
      const px = i - centre;
      const py = j - centre;
      const qx = Math.abs(px) - (half - corner);
      const qy = Math.abs(py) - (half - corner);
      // Math.sqrt rather than Math.hypot: this runs for every pixel of every hole.
      const [ox, oy] = [Math.max(qx, 0), Math.max(qy, 0)];
      let d = Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - corner;
      for (const { out, cx, cy } of knobs) {
        const round = Math.sqrt((px - cx) ** 2 + (py - cy) ** 2) - knob;
        d = out ? Math.min(d, round) : Math.max(d, -round);
      }
      const angle = Math.atan2(py, px);
      for (const wave of waves) d += wave.amp * Math.sin(wave.k * angle + wave.phase);
      return d;
    },
  };
}

/**
 * The outline's distance at the centres of the pixels from (from, from) on, over a square of size + 1
 * (one more row and column, so each pixel has a neighbour to its right and below for the normal).
 */
function distanceField(shape: Outline, from: number, size: number): Float32Array {
  const field = new Float32Array((size + 1) * (size + 1));
  for (let j = 0; j <= size; j++) {
    for (let i = 0; i <= size; i++)
      field[j * (size + 1) + i] = shape.distance(from + i + 0.5, from + j + 0.5);
  }
  return field;
}

/** A gradient under overlapping translucent shapes, in floating point, before the grain. */
function drawScene(): Float32Array {
  const hue = randomInt(360);
  const from = hsl(hue, 0.55, 0.3);
  const to = hsl((hue + randomInt(40, 120)) % 360, 0.6, 0.5);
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
  const count = randomInt(12, 18);
  for (let i = 0; i < count; i++) paint(pixels, randomShape(hue));
  return pixels;
}

/**
 * Greys the outline's area at (left, top) with a soft edge and lights the inner wall that faces a light
 * of its own. Greyed rather than darkened: a hole stands out to the eye by its colour and rim, while its
 * brightness stays near the scene's, a little off either way, shaded across and mottled.
 */
function drawHole(pixels: Float32Array, left: number, top: number, shape: Outline): void {
  const softness = 1.2 + Math.random() * 0.8;
  const fade = 0.75 + Math.random() * 0.2;
  const deepest = (Math.random() < 0.5 ? -1 : 1) * (6 + Math.random() * 10);
  const shallowest = deepest * (0.3 + Math.random() * 0.7);
  const fall = Math.random() * 2 * Math.PI;
  const light = Math.random() * 2 * Math.PI;
  const rimStrength = 0.08 + Math.random() * 0.08;
  const [fx, fy] = [Math.cos(fall), Math.sin(fall)];
  const [lx, ly] = [Math.cos(light), Math.sin(light)];
  const centre = pieceSize / 2;
  // The widest knob with its soft edge reaches 10 pixels past the piece's square.
  const margin = 10;
  const reach = pieceSize + 2 * margin;
  // Blotches of 3 pixels and more inside the hole, so its inside is no even patch to match.
  const blotch = blotches(reach, 3);
  const blotchDepth = 0.9 + Math.random() * 0.3;
  const field = distanceField(shape, -margin, reach);
  for (let j = -margin; j < pieceSize + margin; j++) {
    const py = top + j;
    if (py < 0 || py >= captchaHeight) continue;
    for (let i = -margin; i < pieceSize + margin; i++) {
      const px = left + i;
      if (px < 0 || px >= captchaWidth) continue;
      const f = (j + margin) * (reach + 1) + i + margin;
      const d = field[f];
      if (d > 2 * softness + 1) continue;
      const cover = clamp01(0.5 - d / (2 * softness));
      const t = clamp01(0.5 + ((i - centre) * fx + (j - centre) * fy) / pieceSize);
      const offset =
        deepest + (shallowest - deepest) * t + 14 * blotchDepth * blotch[(j + margin) * reach + i + margin];
      // The wall just inside the edge, lit where it faces the light.
      const band = clamp01(1 - Math.abs(d + 1.2) / 1.2);
      const wall = band === 0 ? 0 : band * Math.max(0, facing(field, f, reach, lx, ly)) * rimStrength;
      const at = (py * captchaWidth + px) * 3;
      const grey = 0.299 * pixels[at] + 0.587 * pixels[at + 1] + 0.114 * pixels[at + 2] - offset;
      for (let c = 0; c < 3; c++) {
        const greyed = pixels[at + c] + (grey - pixels[at + c]) * fade * cover;
        pixels[at + c] = greyed + (255 - greyed) * wall;
      }
    }
  }
}

/** The cosine between the outline's outward normal at entry f of a distance field and (lx, ly). */
function facing(field: Float32Array, f: number, size: number, lx: number, ly: number): number {
  const gx = field[f + 1] - field[f];
  const gy = field[f + size + 1] - field[f];
  return (gx * lx + gy * ly) / (Math.sqrt(gx * gx + gy * gy) || 1);
}

/** Smooth noise from -1 to 1 over a size x size square, varying over about `scale` pixels. */
function blotches(size: number, scale: number): Float32Array {
  const cells = Math.ceil(size / scale) + 2;
  const knots = randomBytes(cells * cells);
  const at = (u: number, v: number) => knots[v * cells + u] / 127.5 - 1;
  const out = new Float32Array(size * size);
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const [u, v] = [i / scale, j / scale];
      const [u0, v0] = [Math.floor(u), Math.floor(v)];
      const [fu, fv] = [smooth(u - u0), smooth(v - v0)];
      const top = at(u0, v0) + (at(u0 + 1, v0) - at(u0, v0)) * fu;
      const bottom = at(u0, v0 + 1) + (at(u0 + 1, v0 + 1) - at(u0, v0 + 1)) * fu;
      out[j * size + i] = top + (bottom - top) * fv;
    }
  }
  return out;
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/** The piece in its square, RGBA: a colour of its own lit from one side, a fine texture and a bevel. */
function drawPiece(shape: Outline): Uint8Array {
  const hue = randomInt(360);
  const base = hsl(hue, 0.35 + Math.random() * 0.3, 0.55 + Math.random() * 0.15);
  const light = Math.random() * 2 * Math.PI;
  const [lx, ly] = [Math.cos(light), Math.sin(light)];
  const stripe = Math.random() * Math.PI;
  const [sx, sy] = [Math.cos(stripe), Math.sin(stripe)];
  const period = 4 + Math.random() * 4;
  const phase = Math.random() * period;
  const grain = randomBytes(pieceSize * pieceSize);
  const piece = new Uint8Array(pieceSize * pieceSize * 4);
  const field = distanceField(shape, 0, pieceSize);
  for (let j = 0; j < pieceSize; j++) {
    for (let i = 0; i < pieceSize; i++) {
      const k = j * pieceSize + i;
      const f = j * (pieceSize + 1) + i;
      const d = field[f];
      const cover = clamp01(0.5 - d);
      if (cover === 0) continue;
      // Raised: the edge that faces the light is bright, the other dark; a thin dark line outside both.
      const rim = clamp01(1 + d / 3);
      const bevel = rim === 0 ? 0 : rim * facing(field, f, pieceSize, -lx, -ly);
      const shade =
        ((i - pieceSize / 2) * -lx + (j - pieceSize / 2) * -ly) / pieceSize +
        0.2 * Math.sin((2 * Math.PI * ((i * sx + j * sy + phase) % period)) / period) +
        (grain[k] - 127.5) / 2000;
      const edgeLine = clamp01(1 - Math.abs(d + 0.5));
      for (let c = 0; c < 3; c++) {
        let value = base[c] * (1 + 0.9 * shade) + 90 * bevel;
        value = value * (1 - 0.6 * edgeLine);
        piece[k * 4 + c] = Math.max(0, Math.min(255, Math.round(value)));
      }
      piece[k * 4 + 3] = Math.round(255 * cover);
    }
  }
  return piece;
}

// Grain in 2 x 2 cells over the whole picture, holes and all: as rough on every edge a script might look
// for, and a quarter of the random bytes.
function addGrain(pixels: Float32Array): Uint8Array {
  const cells = captchaWidth / 2;
  const noise = randomBytes(cells * (captchaHeight / 2));
  // Clamped: each store rounds and keeps to 0..255 by itself.
  const out = new Uint8ClampedArray(pixels.length);
  for (let py = 0; py < captchaHeight; py++) {
    for (let px = 0; px < captchaWidth; px++) {
      const delta = ((noise[(py >> 1) * cells + (px >> 1)] - 127.5) / 127.5) * noiseAmplitude;
      const at = (py * captchaWidth + px) * 3;
      for (let c = 0; c < 3; c++) out[at + c] = pixels[at + c] + delta;
    }
  }
  return new Uint8Array(out.buffer);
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

/** A shape anywhere, or one crossing the band of rows from `row` when given. */
function randomShape(hue: number, row?: number): Shape {
  const colour = hsl((hue + randomInt(60, 300)) % 360, randomInt(45, 85) / 100, randomInt(30, 75) / 100);
  const opacity = randomInt(45, 90) / 100;
  const kind = randomInt(3);
  if (kind === 0) {
    const r = randomInt(10, 40);
    const cx = randomInt(captchaWidth);
    const cy = row === undefined ? randomInt(captchaHeight) : row + randomInt(-r, pieceSize + r);
    return {
      box: [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
      coverage: (px, py) => clamp01(r + 0.5 - Math.sqrt((px - cx) ** 2 + (py - cy) ** 2)),
      colour,
      opacity,
    };
  }
  if (kind === 1) {
    const [w, h] = [randomInt(16, 80), randomInt(12, 56)];
    const cx = randomInt(-20, captchaWidth) + w / 2;
    const cy = row === undefined ? randomInt(-20, captchaHeight) + h / 2 : row + randomInt(pieceSize);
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
  const cx = randomInt(captchaWidth);
  const cy = row === undefined ? randomInt(captchaHeight) : row + randomInt(pieceSize);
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
