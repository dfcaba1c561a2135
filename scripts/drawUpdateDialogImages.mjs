// Draws the update dialog's pictures (ic_version_update_card.png, ic_version_update_top.png)
// into public/assets/png/. Run with `node scripts/drawUpdateDialogImages.mjs`; PNG via zlib.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../server/images/encodePng.mjs';

const out = new URL('../public/assets/png/', import.meta.url);

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));
/** Coverage of an edge at signed distance d (pixels; negative inside), for smooth outlines. */
const cover = (d) => clamp01(0.5 - d);

// ---------- drawing ----------

const gold = [0xf6, 0xe2, 0xb4];
const amber = [0xc9, 0xa4, 0x5c];

/** The update card's picture: soft light-gold waves over transparency (the card's gradient shows through). */
function cardPainter(width, height) {
  return (x, y) => {
    const wave = height * 0.32 + Math.sin((x / width) * Math.PI * 2) * height * 0.04;
    const alpha = y < wave ? 0 : 0.35 * clamp01((y - wave) / (height * 0.2));
    return [0xff, 0xf8, 0xe8, Math.round(alpha * 255)];
  };
}

/** The update dialog's top picture: an upward arrow in a light gold disc. */
function topPainter(size) {
  const c = size / 2;
  return (x, y) => {
    const r = Math.hypot(x - c, y - c);
    let colour = [0, 0, 0, 0];
    const disc = cover(r - size * 0.44);
    if (disc > 0) colour = [...mix([0xff, 0xf6, 0xe0], gold, clamp01(y / size)), disc * 255];
    const ringEdge = cover(Math.abs(r - size * 0.44) - 2);
    colour = blend(colour, [...amber, 255], ringEdge);
    const inShaft = Math.abs(x - c) - size * 0.07;
    const shaft = cover(Math.max(inShaft, y - size * 0.72, size * 0.42 - y));
    const head = cover(Math.max(Math.abs(x - c) - (y - size * 0.22), y - size * 0.46));
    colour = blend(colour, [0x8a, 0x6a, 0x2e, 255], Math.max(shaft, head));
    return colour;
  };
}

function blend(base, top, t) {
  if (t <= 0) return base;
  const a = base[3] / 255;
  const outA = t + a * (1 - t);
  const rgb = [0, 1, 2].map((i) => (top[i] * t + base[i] * a * (1 - t)) / (outA || 1));
  return [...rgb, outA * 255];
}

function render(width, height, paint) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = paint(x + 0.5, y + 0.5);
      const at = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) rgba[at + c] = Math.round(Math.min(255, Math.max(0, p[c])));
    }
  }
  return rgba;
}

// ---------- output ----------

writeFileSync(
  new URL('ic_version_update_card.png', out),
  encodePng(558, 700, render(558, 700, cardPainter(558, 700))),
);
writeFileSync(
  new URL('ic_version_update_top.png', out),
  encodePng(240, 240, render(240, 240, topPainter(240))),
);
