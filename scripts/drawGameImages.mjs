// Draws the planet game's raster pictures (gem, panda, backgrounds, planets, pill icons) into
// public/assets/png/. Run with `node scripts/drawGameImages.mjs`.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../server/images/encodePng.mjs';

/**
 * The trailing slash matters: save resolves each name against this URL, and without the slash the
 * name would replace png instead of landing inside it.
 */
const out = new URL('../public/assets/png/', import.meta.url);
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));
/**
 * Turns a signed pixel distance, negative inside a shape, into coverage: -0.5 or less gives 1, 0
 * gives 0.5, and 0.5 or more gives 0. This ramp is what smooths the edges.
 */
const cover = (d) => clamp01(0.5 - d);

/**
 * Lays top over base with opacity t. It returns a new array, or base itself when t is 0 or less,
 * so the shared clear is not changed. Dividing by outA keeps the colour whole: half coverage over
 * clear gives top's own rgb with alpha 127.5.
 */
function blend(base, top, t) {
  if (t <= 0) return base;
  const a = base[3] / 255;
  const outA = t + a * (1 - t);
  const rgb = [0, 1, 2].map((i) => (top[i] * t + base[i] * a * (1 - t)) / (outA || 1));
  return [...rgb, outA * 255];
}

function save(name, width, height, paint) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = paint(x + 0.5, y + 0.5);
      const at = (y * width + x) * 4;
      // Clamping comes before the store because a Uint8Array wraps 256 round to 0.
      for (let c = 0; c < 4; c++) rgba[at + c] = Math.round(Math.min(255, Math.max(0, p[c])));
    }
  }
  writeFileSync(new URL(name, out), encodePng(width, height, rgba));
}

const clear = [0, 0, 0, 0];
const white = [255, 255, 255];
const ink = [0x22, 0x22, 0x28];

/** A cut gem: a diamond in two shades. */
const gem = (s) => (x, y) => {
  const u = (x - s / 2) / s;
  const v = (y - s / 2) / s;
  // This is 1 on the diamond's outline and less inside. Multiplying by s * 0.3 below brings it
  // close to a pixel distance, as cover expects.
  const inside = Math.abs(u) / 0.42 + Math.abs(v + 0.05) / 0.4;
  let c = blend(clear, [0x6c, 0xd8, 0xff, 255], cover((inside - 1) * s * 0.3));
  if (u > 0) c = blend(c, [0x2f, 0x9b, 0xe8, 255], cover((inside - 1) * s * 0.3) * 0.7);
  if (v < -0.15) c = blend(c, [0xc8, 0xf2, 0xff, 255], cover((inside - 1) * s * 0.3) * 0.6);
  return c;
};

/** A panda standing: head with ears and eye patches over a round body. */
const panda = (w, h) => (x, y) => {
  const s = w / 100;
  const cx = w / 2;
  let c = clear;
  // The edge lies where the hypot equals s, which makes an ellipse of half-width 40 * s and
  // half-height 0.3 * h: 38.4 by 45 px for the 96 x 150 picture.
  const body = Math.hypot((x - cx) / 40, (y - h * 0.68) / ((h * 0.3) / s)) - s;
  c = blend(c, [...ink, 255], cover(body * 20));
  const belly = Math.hypot((x - cx) / 28, (y - h * 0.7) / ((h * 0.2) / s)) - s;
  c = blend(c, [...white, 255], cover(belly * 20));
  for (const side of [-1, 1]) {
    c = blend(c, [...ink, 255], cover(Math.hypot(x - (cx + side * 30 * s), y - h * 0.12) - 12 * s));
  }
  // The head is drawn after the ears and body so that it hides their inner parts; the eyes and
  // nose must follow it.
  c = blend(c, [...white, 255], cover(Math.hypot(x - cx, (y - h * 0.28) * 1.1) - 38 * s));
  for (const side of [-1, 1]) {
    const ex = cx + side * 15 * s;
    c = blend(c, [...ink, 255], cover(Math.hypot((x - ex) / 1.3, y - h * 0.28) - 8 * s));
    c = blend(c, [...white, 255], cover(Math.hypot(x - ex, y - h * 0.27) - 2.5 * s));
  }
  return blend(c, [...ink, 255], cover(Math.hypot(x - cx, y - h * 0.36) - 4 * s));
};

/** A night sky in the game's colours with a scatter of stars. */
const sky = (_w, h, top, bottom) => (x, y) => {
  let c = [...mix(top, bottom, y / h), 255];
  const cell = 29;
  const gx = Math.floor(x / cell);
  const gy = Math.floor(y / cell);
  // Hashes the cell's indices to a fixed r from 0 up to 1, so all pixels of a cell agree on its
  // star and reruns match. The same r decides whether there is a star, where it sits and how
  // bright it is: 0.8 puts it 23.2 px across and 5.8 px down.
  const seed = Math.sin(gx * 12.9898 + gy * 78.233) * 43758.5453;
  const r = seed - Math.floor(seed);
  if (r > 0.72) {
    const sx = gx * cell + r * cell;
    const sy = gy * cell + (1 - r) * cell;
    c = blend(c, [...white, 255], cover(Math.hypot(x - sx, y - sy) - 1.2) * r);
  }
  return c;
};

/** A planet: a shaded ball, with a ring when asked. */
const planet = (s, light, dark, ring) => (x, y) => {
  const cx = s / 2;
  const r = s * 0.34;
  const d = Math.hypot(x - cx, y - cx);
  // The shade runs from light at the upper left to dark at the lower right, with 0.5 at the
  // centre. Pixels outside the ball can leave the 0 to 1 range, hence the clamp.
  let c = blend(
    clear,
    [...mix(light, dark, clamp01(((x - cx + r) / (2 * r)) * 0.6 + ((y - cx + r) / (2 * r)) * 0.4)), 255],
    cover(d - r),
  );
  if (ring) {
    const e = Math.hypot((x - cx) / 1.0, (y - cx) * 3.2) - s * 0.46;
    // The ring's upper half is skipped where it crosses the ball, so it seems to pass behind it.
    const front = y > cx || d > r;
    if (front) c = blend(c, [0xf6, 0xe2, 0xb4, 255], cover(Math.abs(e) - s * 0.02));
  }
  return c;
};

/** A round badge with a five-pointed star. */
const starBadge = (s, fill) => (x, y) => {
  const cx = s / 2;
  const c = blend(clear, [...fill, 255], cover(Math.hypot(x - cx, y - cx) - s * 0.46));
  const angle = Math.atan2(y - cx, x - cx);
  // Peaks five times a turn, the first straight up because y grows downwards. The star's radius
  // swings between 0.15 and 0.3 of s.
  const spike = 0.5 + 0.5 * Math.cos(5 * (angle + Math.PI / 2));
  return blend(c, [0xff, 0xf2, 0xb0, 255], cover(Math.hypot(x - cx, y - cx) - s * (0.15 + 0.15 * spike)));
};

/** Three small ships in a row on a round badge. */
const fleetBadge = (s) => (x, y) => {
  const cx = s / 2;
  let c = blend(clear, [0x5b, 0x7c, 0xff, 255], cover(Math.hypot(x - cx, y - cx) - s * 0.46));
  for (const dx of [-0.22, 0, 0.22]) {
    const tx = cx + dx * s;
    // Negative inside a triangle with its tip at 0.3 * s and its base at 0.66 * s, where the
    // half-width is 0.18 * s.
    const tri = Math.max(Math.abs(x - tx) * 2 - (y - s * 0.3), y - s * 0.66);
    c = blend(c, [...white, 255], cover(tri));
  }
  return c;
};

/** The guide button: an open book on a gold disc. */
const guide = (s) => (x, y) => {
  const cx = s / 2;
  let c = blend(clear, [0xf5, 0xb9, 0x3c, 255], cover(Math.hypot(x - cx, y - cx) - s * 0.47));
  for (const side of [-1, 1]) {
    const px = cx + side * s * 0.15;
    const page = Math.max(Math.abs(x - px) - s * 0.14, Math.abs(y - cx - (x - cx) * side * 0.1) - s * 0.18);
    c = blend(c, [...white, 255], cover(page));
  }
  return blend(c, [0xb0, 0x6a, 0x10, 255], cover(Math.abs(x - cx) - 1));
};

/** A speech cloud: "no pandas yet" told as a little thought. */
const cloud = (w, h) => (x, y) => {
  let c = clear;
  for (const [bx, by, r] of [
    [0.3, 0.55, 0.26],
    [0.55, 0.45, 0.3],
    [0.75, 0.58, 0.22],
  ]) {
    c = blend(c, [...white, 235], cover(Math.hypot(x - bx * w, y - by * h) - r * h * 1.1));
  }
  for (const dx of [0.38, 0.52, 0.66]) {
    c = blend(c, [0x8a, 0x8f, 0xa6, 255], cover(Math.hypot(x - dx * w, y - 0.52 * h) - h * 0.06));
  }
  return c;
};

/** A rounded card in the game's dark blue, for the mining header. */
const headerCard = (w, h) => (x, y) => {
  const r = 16;
  // dx and dy are zero within the card's inner rectangle, so only the corners are measured as
  // circles of radius r.
  const dx = Math.max(Math.abs(x - w / 2) - (w / 2 - r), 0);
  const dy = Math.max(Math.abs(y - h / 2) - (h / 2 - r), 0);
  return blend(
    clear,
    [...mix([0x3a, 0x3f, 0x8f], [0x22, 0x25, 0x5a], x / w), 230],
    cover(Math.hypot(dx, dy) - r),
  );
};

// The painters work in pixels of the size they are given, so each size here must match the one
// passed to save.
save('ic_gem.png', 60, 60, gem(60));
save('ic_panda.png', 96, 150, panda(96, 150));
save('ic_panda_max.png', 286, 428, panda(286, 428));
save('ic_no_panda.png', 226, 136, cloud(226, 136));
save('ic_personal_bg.png', 375, 812, sky(375, 812, [0x14, 0x1a, 0x4a], [0x3b, 0x2a, 0x6e]));
save('ic_group_bg.png', 375, 812, sky(375, 812, [0x0e, 0x2a, 0x3e], [0x1c, 0x4d, 0x5e]));
save('ic_mining_bg.png', 686, 160, headerCard(686, 160));
save('ic_Introduction.png', 100, 100, guide(100));
save('ic_small_star.png', 200, 200, planet(200, [0xff, 0xc9, 0x7a], [0xc0, 0x5a, 0x2a], false));
save('ic_mid_star.png', 200, 200, planet(200, [0x8a, 0xe0, 0xc8], [0x2a, 0x7a, 0x8a], false));
save('ic_big_star.png', 200, 200, planet(200, [0xd5, 0xa8, 0xff], [0x6a, 0x3a, 0xb0], true));
save('ic_earth.png', 200, 200, planet(200, [0x7a, 0xc4, 0xff], [0x1f, 0x5a, 0xa8], true));
save('ic_play_method_star.png', 90, 90, planet(90, [0xff, 0xc9, 0x7a], [0xc0, 0x5a, 0x2a], true));
save('ic_estimate_star.png', 90, 90, starBadge(90, [0xf0, 0x8a, 0x24]));
save('ic_friends_fleets.png', 90, 90, fleetBadge(90));
save('ic_reward_total.png', 90, 90, starBadge(90, [0xe0, 0x4f, 0x7a]));
