// Draws the four panda cards, one per level (N, R, SR, SSR), into public/assets/png/ic_card_level*.png:
// a panda in the level's colours inside the app's gold frame, with the level's badge and stars.
// Drawn as SVG and rasterised by headless Chromium at the 217 x 312 the pages scale from.
// Run with `node scripts/drawCardImages.mjs`; it uses the Chromium the e2e tests find.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';

const out = new URL('../public/assets/png/', import.meta.url);
/**
 * The drawing's coordinates are written out for this size: the 108.5 used below is half of 217.
 * Another width would resize the frame but leave the panda, rays and badge where they are.
 */
const width = 217;
const height = 312;
const gold = '#F0DFBB';
const font = "'DejaVu Sans','Noto Sans CJK SC',sans-serif";

/**
 * The name is printed on the badge and also picks the accessory. The star count sets the row of
 * stars, the number and seed of the sparkles and, from 3 up, the rays. The two sky colours run
 * from top to bottom.
 */
const levels = [
  { file: 'ic_card_leveln.png', name: 'N', sky: ['#9C8CF0', '#6FB3F2'], glow: '#D9E8FF', stars: 1 },
  { file: 'ic_card_levelr.png', name: 'R', sky: ['#6FD3A8', '#2F9E8F'], glow: '#D8FBEA', stars: 2 },
  { file: 'ic_card_levelsr.png', name: 'SR', sky: ['#F59E6B', '#D94F6A'], glow: '#FFE3D0', stars: 3 },
  { file: 'ic_card_levelssr.png', name: 'SSR', sky: ['#FFD86B', '#E08A1E'], glow: '#FFF6D6', stars: 4 },
];

/** Deterministic scatter, so a rerun draws the same picture. */
function scatter(count, seed) {
  // A linear congruential generator: each state follows from the last, and dividing by 2^31 gives
  // a number from 0 up to but not including 1. Seed 8 gives state 238199713, about 0.111, so the
  // first x is about 36.5.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // Keeps centres within x 16 to 201 and y 16 to 206, the upper part of the card. Each point draws
  // three numbers in the order x, y, r; reordering them changes the picture.
  return Array.from({ length: count }, () => ({
    x: 16 + next() * 185,
    y: 16 + next() * 190,
    r: 1 + next() * 2.4,
  }));
}

function sparkle(x, y, r, opacity) {
  // How far the curves' control points lie from the centre. At 0.22 of the radius the sides bend
  // inwards to four thin points; at 0.5 they would be straight and make a diamond.
  const k = r * 0.22;
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}z" fill="#fff" fill-opacity="${opacity}"/>`;
}

function star(cx, cy, r) {
  // Ten corners, 36 degrees apart, alternate between the outer radius and 0.45 of it. The quarter
  // turn taken off puts the first tip at the top: star(108.5, 296, 7) starts at 108.50,289.00.
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * 0.45;
    return `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`;
  });
  return `<polygon points="${points.join(' ')}" fill="#FFF8DC" stroke="#B8862F" stroke-width="1.2" stroke-linejoin="round"/>`;
}

/** What the panda holds or wears grows with the level. */
function accessory(level) {
  switch (level) {
    case 'N':
      return '';
    case 'R':
      // a bamboo stem in its arms
      return `<g transform="rotate(-18 150 186)"><rect x="145" y="136" width="10" height="96" rx="5" fill="#7DBE5A"/>
<rect x="144" y="166" width="12" height="3" fill="#4E8A36"/><rect x="144" y="198" width="12" height="3" fill="#4E8A36"/>
<path d="M155 150q22-14 30-4q-16 2-30 4z" fill="#5FA844"/></g>`;
    case 'SR':
      // a scarf in the card's colour
      return `<path d="M66 168q42 18 84 0l2 12q-44 18-88 0z" fill="#C8344E"/><path d="M128 176l10 34l-14-2l-6-28z" fill="#A82A41"/>`;
    // SSR lands here, and so would any name without a case of its own.
    default:
      // a gold crown
      return `<path d="M82 78l8-26l14 16l5-22l5 22l14-16l8 26z" fill="#FFD44F" stroke="#B8862F" stroke-width="2" stroke-linejoin="round"/>
<circle cx="108.5" cy="62" r="3.5" fill="#E8455B"/>`;
  }
}

/** A sitting panda facing the viewer, about 130 wide, centred on the card. */
function panda(level) {
  const black = '#24232B';
  const white = '#FBFAF7';
  const shade = '#E4DED3';
  // SVG paints in document order: the ears come before the head so that it covers their lower
  // edge, and the accessory comes last to lie over the body. Paired parts mirror about 108.5, so
  // their x values add up to 217, as 66 and 151 do for the ears; only the glints in the eyes both
  // sit to the right.
  return `<g>
<ellipse cx="108.5" cy="244" rx="66" ry="9" fill="#000" fill-opacity="0.18"/>
<ellipse cx="108.5" cy="196" rx="58" ry="52" fill="${white}" stroke="${shade}" stroke-width="2"/>
<path d="M56 176q52-34 105 0l-6 22q-46-26-93 0z" fill="${black}"/>
<ellipse cx="62" cy="204" rx="15" ry="30" transform="rotate(18 62 204)" fill="${black}"/>
<ellipse cx="155" cy="204" rx="15" ry="30" transform="rotate(-18 155 204)" fill="${black}"/>
<ellipse cx="80" cy="238" rx="22" ry="15" fill="${black}"/><ellipse cx="137" cy="238" rx="22" ry="15" fill="${black}"/>
<ellipse cx="80" cy="238" rx="9" ry="6" fill="#5B5560"/><ellipse cx="137" cy="238" rx="9" ry="6" fill="#5B5560"/>
<circle cx="66" cy="84" r="18" fill="${black}"/><circle cx="151" cy="84" r="18" fill="${black}"/>
<circle cx="66" cy="84" r="8" fill="#4A4652"/><circle cx="151" cy="84" r="8" fill="#4A4652"/>
<ellipse cx="108.5" cy="122" rx="54" ry="46" fill="${white}" stroke="${shade}" stroke-width="2"/>
<ellipse cx="87" cy="122" rx="13" ry="17" transform="rotate(32 87 122)" fill="${black}"/>
<ellipse cx="130" cy="122" rx="13" ry="17" transform="rotate(-32 130 122)" fill="${black}"/>
<circle cx="89" cy="119" r="5.5" fill="#fff"/><circle cx="128" cy="119" r="5.5" fill="#fff"/>
<circle cx="90" cy="120" r="3.2" fill="${black}"/><circle cx="127" cy="120" r="3.2" fill="${black}"/>
<circle cx="91.2" cy="118.6" r="1.1" fill="#fff"/><circle cx="128.2" cy="118.6" r="1.1" fill="#fff"/>
<circle cx="74" cy="142" r="7" fill="#F5A3A3" fill-opacity="0.55"/><circle cx="143" cy="142" r="7" fill="#F5A3A3" fill-opacity="0.55"/>
<ellipse cx="108.5" cy="138" rx="7" ry="5" fill="${black}"/>
<path d="M100 146q4.5 6 8.5 0q4 6 8.5 0" fill="none" stroke="${black}" stroke-width="2.2" stroke-linecap="round"/>
${accessory(level)}
</g>`;
}

function cardSvg({ name, sky, glow, stars }) {
  const rays =
    stars >= 3
      ? Array.from({ length: 12 }, (_, i) => {
          // Twelve wedges, 30 degrees apart and 0.18 radians wide, meet at the glow's centre.
          // Their length of 200 passes the farthest card corner, about 195 away, and the clip path
          // cuts off the rest.
          const angle = (i * 30 * Math.PI) / 180;
          const x1 = 108.5 + Math.cos(angle - 0.09) * 200;
          const y1 = 150 + Math.sin(angle - 0.09) * 200;
          const x2 = 108.5 + Math.cos(angle + 0.09) * 200;
          const y2 = 150 + Math.sin(angle + 0.09) * 200;
          return `<path d="M108.5 150L${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}z" fill="#fff" fill-opacity="0.12"/>`;
        }).join('')
      : '';
  // N gets 18 sparkles from seed 8 and SSR 30 from seed 11, so each level has its own pattern.
  // Larger sparkles are also more opaque, from about 0.58 to 0.87.
  const dots = scatter(14 + stars * 4, 7 + stars)
    .map((d) => sparkle(Math.round(d.x), Math.round(d.y), d.r * 2.2, 0.45 + d.r / 8))
    .join('');
  // Allows 14 units a letter plus 34 for the ends: 48 for N, 62 for SR, 76 for SSR.
  const badgeWidth = 34 + name.length * 14;
  // Spaces the stars 20 apart around the middle, for odd and even counts alike: three stand at
  // 88.5, 108.5 and 128.5, four at 78.5, 98.5, 118.5 and 138.5.
  const starRow = Array.from({ length: stars }, (_, i) =>
    star(108.5 + (i - (stars - 1) / 2) * 20, 296, 7),
  ).join('');
  // The gold frame fills the whole card, and the clipped group covers all but an 8 unit border of
  // it. The badge and stars follow the group so that they lie over the panda's ground.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.48" r="0.5"><stop offset="0" stop-color="${glow}" stop-opacity="0.95"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient>
<linearGradient id="frame" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF3D6"/><stop offset="0.5" stop-color="${gold}"/><stop offset="1" stop-color="#C9A866"/></linearGradient>
<clipPath id="inside"><rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="8"/></clipPath>
</defs>
<rect x="0" y="0" width="${width}" height="${height}" rx="12" fill="url(#frame)"/>
<g clip-path="url(#inside)">
<rect x="0" y="0" width="${width}" height="${height}" fill="url(#sky)"/>
${rays}
<circle cx="108.5" cy="150" r="104" fill="url(#glow)"/>
${dots}
<path d="M0 250q108-26 217 0v62h-217z" fill="#000" fill-opacity="0.14"/>
${panda(name)}
</g>
<rect x="12" y="12" width="${width - 24}" height="${height - 24}" rx="6" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="1.5"/>
<rect x="${108.5 - badgeWidth / 2}" y="257" width="${badgeWidth}" height="28" rx="14" fill="#2D2E30" stroke="${gold}" stroke-width="2"/>
<text x="108.5" y="278" text-anchor="middle" font-family="${font}" font-size="19" font-weight="700" fill="${gold}" letter-spacing="1">${name}</text>
${starRow}
</svg>`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath });
try {
  // At scale factor 1 one SVG unit is one pixel, so each file comes out at exactly 217 x 312.
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  for (const level of levels) {
    // Replaces the whole document, so one page serves all levels and the gradient ids of two cards
    // never meet. The zero margin puts the card at the origin, where the screenshot's clip starts.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${cardSvg(level)}</body></html>`,
    );
    // Leaving out the browser's white background keeps the corners outside the rounded frame
    // transparent.
    const bytes = await page.screenshot({
      type: 'png',
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    writeFileSync(new URL(level.file, out), bytes);
  }
} finally {
  // Runs after a failed level too, so no browser process is left behind; cards already written
  // stay on disk.
  await browser.close();
}
