// Draws the pictures of the friends pages and the invitation poster (public/assets/png/): the poster's
// starry background, its speech bubble, the bind button's background and the friends' avatar.
// Run with `node scripts/drawFriendsImages.mjs`; it writes the PNG bytes itself with zlib only.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../server/images/encodePng.mjs';

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** Renders colourAt(x, y) over the unit square with 4 x 4 samples a pixel; null is transparent. */
function draw(width, height, colourAt) {
  const rgba = new Uint8Array(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = colourAt((px + (sx + 0.5) / n) / width, (py + (sy + 0.5) / n) / height);
          if (!c) continue;
          const alpha = c[3] ?? 255;
          for (let i = 0; i < 3; i++) sum[i] += c[i] * alpha;
          sum[3] += alpha;
        }
      }
      const at = (py * width + px) * 4;
      for (let i = 0; i < 3; i++) rgba[at + i] = sum[3] ? Math.round(sum[i] / sum[3]) : 0;
      rgba[at + 3] = Math.round(sum[3] / (n * n));
    }
  }
  return rgba;
}

function save(name, width, height, colourAt) {
  writeFileSync(`public/assets/png/${name}`, encodePng(width, height, draw(width, height, colourAt)));
}

// A fixed scatter of stars, so the picture is the same on every run.
let seed = 7;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};
const stars = Array.from({ length: 90 }, () => ({
  x: random(),
  y: random() * 0.8,
  r: 0.002 + random() * 0.004,
}));

save('ic_share_bg.png', 343, 559, (x, y) => {
  const sky = mix([0x1b, 0x12, 0x3d], [0x5a, 0x2c, 0x9a], y);
  const aspect = 559 / 343;
  for (const s of stars) {
    if ((x - s.x) ** 2 + ((y - s.y) * aspect) ** 2 <= s.r * s.r) return [0xff, 0xf4, 0xd6];
  }
  // A planet's rim low on the left.
  const d = Math.hypot(x + 0.1, (y - 0.95) * aspect);
  if (d < 0.55) return mix([0x7b, 0x4f, 0xd0], [0x3a, 0x22, 0x78], d / 0.55);
  return sky;
});

save('ic_share_pop.png', 260, 64, (x, y) => {
  // A rounded bubble with a small tail at the top left.
  const inBody = x > 0.02 && x < 0.98 && y > 0.2 && y < 0.98;
  const tail = y <= 0.2 && y > 0.02 && x > 0.08 && x < 0.08 + (0.2 - y) * 0.4;
  if (!inBody && !tail) return null;
  return mix([0xf6, 0x5c, 0xb8], [0xa8, 0x4c, 0xf0], x);
});

save('ic_btn_bg.png', 520, 90, (x) => mix([0xfb, 0xf3, 0xe1], [0xf1, 0xce, 0x80], x));

save('ic_avatar1.png', 80, 80, (x, y) => {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r > 0.5) return null;
  const head = Math.hypot(x - 0.5, y - 0.4) < 0.16;
  const body = y > 0.62 && ((x - 0.5) / 0.3) ** 2 + ((y - 0.92) / 0.28) ** 2 <= 1;
  // Two round ears make it a panda.
  const ear = Math.hypot(x - 0.37, y - 0.27) < 0.06 || Math.hypot(x - 0.63, y - 0.27) < 0.06;
  if (ear) return [0x22, 0x22, 0x22];
  if (head || body) return [0xf4, 0xf1, 0xea];
  return [0x4c, 0x44, 0x30];
});
