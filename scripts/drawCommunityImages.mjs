// Draws the community tab's raster pictures (the gift pictures and the game backgrounds) into
// public/assets/png/; the panda cards are drawn by drawCardImages.mjs. Run with
// `node scripts/drawCommunityImages.mjs`.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../server/images/encodePng.mjs';

const out = new URL('../public/assets/png/', import.meta.url);

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));
const cover = (d) => clamp01(0.5 - d);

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

/** A gift box: a box with a ribbon and a bow, over transparency or a soft round background. */
function giftPainter(size, withBackground) {
  const c = size / 2;
  const box = [0xe8, 0x5d, 0x4a];
  const lid = [0xf2, 0x7a, 0x62];
  const ribbon = [0xf6, 0xe2, 0xb4];
  return (x, y) => {
    let colour = [0, 0, 0, 0];
    if (withBackground) {
      const bg = cover(Math.hypot(x - c, y - c) - size * 0.48);
      colour = [...mix([0x4c, 0x44, 0x30], [0x2b, 0x27, 0x1d], y / size), bg * 255];
    }
    const s = size / 100;
    const inBox = Math.max(Math.abs(x - c) - 28 * s, Math.abs(y - 62 * s) - 22 * s);
    colour = blend(colour, [...box, 255], cover(inBox));
    const inLid = Math.max(Math.abs(x - c) - 33 * s, Math.abs(y - 38 * s) - 7 * s);
    colour = blend(colour, [...lid, 255], cover(inLid));
    const vertical = Math.max(Math.abs(x - c) - 5 * s, Math.abs(y - 57 * s) - 26 * s);
    colour = blend(colour, [...ribbon, 255], cover(vertical));
    for (const side of [-1, 1]) {
      const bow = Math.hypot((x - (c + side * 10 * s)) / 1.4, y - 25 * s) - 7 * s;
      colour = blend(colour, [...ribbon, 255], cover(Math.abs(bow) - 2.5 * s));
    }
    return colour;
  };
}

/** A game card's background: hills under a sky, in the game's own colours. */
function gamePainter(width, height, sky, hills) {
  return (x, y) => {
    let colour = [...mix(sky[0], sky[1], y / height), 255];
    const ridge = height * 0.62 + Math.sin((x / width) * Math.PI * 2.2) * height * 0.06;
    colour = blend(colour, [...hills[0], 255], cover(ridge - y));
    const near = height * 0.78 + Math.cos((x / width) * Math.PI * 3.1) * height * 0.05;
    colour = blend(colour, [...hills[1], 255], cover(near - y));
    // Low on the right, above the hills: the card's title and line run across its top.
    const moon = cover(Math.hypot(x - width * 0.74, y - height * 0.47) - width * 0.08);
    return blend(colour, [255, 246, 214, 255], moon * 0.9);
  };
}

writeFileSync(
  new URL('ic_gift_icon.png', out),
  encodePng(240, 240, render(240, 240, giftPainter(240, false))),
);
writeFileSync(
  new URL('ic_gift_with_bg.png', out),
  encodePng(128, 128, render(128, 128, giftPainter(128, true))),
);
writeFileSync(
  new URL('ic_game_bg1.png', out),
  encodePng(
    326,
    400,
    render(
      326,
      400,
      gamePainter(
        326,
        400,
        [
          [0x1d, 0x3b, 0x4f],
          [0x5b, 0x8c, 0x7a],
        ],
        [
          [0x2e, 0x5e, 0x45],
          [0x1b, 0x3a, 0x2b],
        ],
      ),
    ),
  ),
);
writeFileSync(
  new URL('ic_game_bg2.png', out),
  encodePng(
    326,
    400,
    render(
      326,
      400,
      gamePainter(
        326,
        400,
        [
          [0x3a, 0x1f, 0x5c],
          [0xb0, 0x5c, 0x9e],
        ],
        [
          [0x5b, 0x2e, 0x6e],
          [0x2a, 0x14, 0x3a],
        ],
      ),
    ),
  ),
);
