// Draws the default avatar (public/assets/png/ic_avatar.png): a muted gold bust on a dark disc.
// Run with `node scripts/drawAvatar.mjs`; it writes the PNG bytes itself with zlib only.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../server/images/encodePng.mjs';

const size = 120;
const samples = 4;
const disc = [0x3a, 0x3c, 0x3b];
const bust = [0xc9, 0xb9, 0x8f];

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The colour at a point of the unit square, or null outside the disc. */
function colourAt(x, y) {
  if (!inCircle(x, y, 0.5, 0.5, 0.5)) return null;
  const head = inCircle(x, y, 0.5, 0.4, 0.17);
  const shoulders = y > 0.64 && ((x - 0.5) / 0.32) ** 2 + ((y - 0.94) / 0.3) ** 2 <= 1;
  return head || shoulders ? bust : disc;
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

const png = encodePng(size, size, pixels());
writeFileSync(new URL('../public/assets/png/ic_avatar.png', import.meta.url), png);
