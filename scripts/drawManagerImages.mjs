// Draws the store-manager pictures: the card box of the delivery form (public/assets/png/ic_agentbox_card.png),
// a stack of two gold cards with a panda-eared mark on a transparent ground, 196 px for the 98-point box.
// Run with `node scripts/drawManagerImages.mjs`.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../server/images/encodePng.mjs';

const size = 196;
const samples = 4;
const back = [0xc9, 0xa8, 0x68];
const front = [0xf6, 0xe2, 0xb4];
const edge = [0x8a, 0x6a, 0x35];
const mark = [0x2b, 0x24, 0x17];
const face = [0xff, 0xfb, 0xf0];

/**
 * Points on the outline count as inside; all lengths are fractions of the picture's side.
 */
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

// A rounded rectangle turned by an angle about its centre.
function inCard(x, y, cx, cy, w, h, r, angle) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Turns the point back by the angle into the card's own axes, where the card is upright. As y
  // grows downwards, a positive angle tilts the card clockwise.
  const u = (x - cx) * cos + (y - cy) * sin;
  const v = -(x - cx) * sin + (y - cy) * cos;
  const dx = Math.max(Math.abs(u) - (w / 2 - r), 0);
  const dy = Math.max(Math.abs(v) - (h / 2 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

/**
 * Tests shapes from front to back and returns the first hit, so the order of the checks decides
 * what covers what. Null leaves the sample transparent.
 */
function colourAt(x, y) {
  const frontCard = inCard(x, y, 0.54, 0.55, 0.44, 0.6, 0.05, 0.12);
  if (frontCard) {
    // The same card shrunk by 0.04 leaves a border 0.02 wide, about 4 px.
    if (!inCard(x, y, 0.54, 0.55, 0.4, 0.56, 0.04, 0.12)) return edge;
    const inFace = inEllipse(x, y, 0.55, 0.56, 0.11, 0.1);
    const ears = inEllipse(x, y, 0.47, 0.46, 0.04, 0.04) || inEllipse(x, y, 0.63, 0.46, 0.04, 0.04);
    if (ears) return mark;
    if (inFace)
      return inEllipse(x, y, 0.51, 0.55, 0.025, 0.03) || inEllipse(x, y, 0.59, 0.55, 0.025, 0.03)
        ? mark
        : face;
    return front;
  }
  if (inCard(x, y, 0.42, 0.48, 0.44, 0.6, 0.05, -0.2)) return back;
  return null;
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
      // Divides by the samples that hit, not by all 16, so edge pixels keep the card's colour
      // instead of darkening. Alpha carries the coverage: 4 hits of 16 give 64.
      for (let c = 0; c < 3; c++) rgba[at + c] = covered ? Math.round(sum[c] / covered) : 0;
      rgba[at + 3] = Math.round((covered / (samples * samples)) * 255);
    }
  }
  return rgba;
}

writeFileSync(
  new URL('../public/assets/png/ic_agentbox_card.png', import.meta.url),
  encodePng(size, size, pixels()),
);
