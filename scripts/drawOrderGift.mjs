// Draws the gift picture of the paid-order detail (public/assets/png/ic_order_gift.png): a gold gift box
// with a brown ribbon and bow on a dark rounded tile. Run with `node scripts/drawOrderGift.mjs`.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../server/images/encodePng.mjs';

const size = 128;
const samples = 4;
const tile = [0x3a, 0x3c, 0x3b];
const box = [0xf6, 0xe2, 0xb4];
const lid = [0xe8, 0xcf, 0x96];
const ribbon = [0x8a, 0x5a, 0x2b];

const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function inRoundedSquare(x, y, r) {
  const dx = Math.max(Math.abs(x - 0.5) - (0.5 - r), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (0.5 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

/** The colour at a point of the unit square, or null outside the tile. */
function colourAt(x, y) {
  if (!inRoundedSquare(x, y, 0.16)) return null;
  const bow = inEllipse(x, y, 0.41, 0.3, 0.1, 0.06) || inEllipse(x, y, 0.59, 0.3, 0.1, 0.06);
  if (bow) return ribbon;
  const inLid = x >= 0.2 && x <= 0.8 && y >= 0.34 && y <= 0.46;
  const inBox = x >= 0.25 && x <= 0.75 && y > 0.46 && y <= 0.8;
  if (!inLid && !inBox) return tile;
  if (Math.abs(x - 0.5) <= 0.05) return ribbon;
  return inLid ? lid : box;
}

function pixels() {
  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          if (!colour) continue;
          covered++;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) rgba[at + c] = covered ? Math.round(sum[c] / covered) : 0;
      rgba[at + 3] = Math.round((covered / (samples * samples)) * 255);
    }
  }
  return rgba;
}

writeFileSync(
  new URL('../public/assets/png/ic_order_gift.png', import.meta.url),
  encodePng(size, size, pixels()),
);
