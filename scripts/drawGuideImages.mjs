// Draws the four guide images (splash_<n>-<width>.webp) into public/assets/png/: scenes of what the app
// offers, drawn as SVG with the store's own toy figures, rasterised by headless Chromium and encoded as WebP
// by its canvas. Run with `node --import tsx scripts/drawGuideImages.mjs`; it uses the Chromium the e2e
// tests find. The guide stretches each image over the page, so they are drawn at the phone page's 375:812,
// once for each pixel density the page picks from (1x, 2x, 3x of a 375-wide screen). They hold no text:
// the guide lays its headlines over them as text, so they are read out.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { toyFigure } from '../server/store/toyPictures.ts';
import { svgToWebp } from './svgToWebp.mjs';

const out = new URL('../public/assets/png/', import.meta.url);
const width = 750;
const height = 1624;
const font = "'Noto Sans CJK SC','PingFang SC',sans-serif";
const gold = '#F6E2B4';

/** Deterministic scatter, so a rerun draws the same picture. */
function scatter(count, seed, box) {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: count }, () => ({
    x: box.x + next() * box.w,
    y: box.y + next() * box.h,
    r: 1 + next() * 2.6,
  }));
}

function sparkle(x, y, r, fill, opacity = 0.9) {
  const k = r * 0.22;
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** A store figure (400 x 400 drawing) with its feet at (x, y), `size` pixels wide. */
function figure(goodsId, x, y, size) {
  const scale = size / 400;
  return `<g transform="translate(${x - 200 * scale} ${y - 350 * scale}) scale(${scale})">${toyFigure(goodsId)}</g>`;
}

/** A cut gem: a crown over a pointed base, with a lit facet. */
function gem(x, y, size, fill, rotate = 0) {
  const s = size / 2;
  return `<g transform="translate(${x} ${y}) rotate(${rotate})">
<path d="M${-s} ${-s * 0.3}L${-s * 0.55} ${-s * 0.8}H${s * 0.55}L${s} ${-s * 0.3}L0 ${s}z" fill="${fill}"/>
<path d="M${-s} ${-s * 0.3}H${s}L0 ${s}z" fill="#000" fill-opacity="0.18"/>
<path d="M${-s * 0.55} ${-s * 0.8}L${-s * 0.2} ${-s * 0.3}H${s * 0.2}L${s * 0.55} ${-s * 0.8}z" fill="#fff" fill-opacity="0.45"/>
</g>`;
}

/** A panda miner, 200 wide with its feet at the origin, swinging a pickaxe. */
function panda(flip = false) {
  return `<g transform="scale(${flip ? -1 : 1} 1)">
<ellipse cx="-36" cy="-10" rx="26" ry="16" fill="#23232B"/><ellipse cx="36" cy="-10" rx="26" ry="16" fill="#23232B"/>
<ellipse cx="0" cy="-62" rx="58" ry="52" fill="#FAFAFA"/>
<g transform="rotate(38 46 -80)"><rect x="40" y="-190" width="12" height="120" rx="6" fill="#A8743F"/>
<path d="M-4 -186q50-30 100 0q-50-14-100 0z" fill="#B8C2D6" stroke="#8D97AD" stroke-width="6" stroke-linejoin="round"/></g>
<ellipse cx="-50" cy="-70" rx="18" ry="30" fill="#23232B" transform="rotate(30 -50 -70)"/>
<ellipse cx="48" cy="-84" rx="18" ry="30" fill="#23232B" transform="rotate(-50 48 -84)"/>
<circle cx="-44" cy="-192" r="22" fill="#23232B"/><circle cx="44" cy="-192" r="22" fill="#23232B"/>
<circle cx="0" cy="-150" r="62" fill="#FAFAFA"/>
<ellipse cx="-24" cy="-152" rx="17" ry="22" fill="#23232B" transform="rotate(30 -24 -152)"/>
<ellipse cx="24" cy="-152" rx="17" ry="22" fill="#23232B" transform="rotate(-30 24 -152)"/>
<circle cx="-22" cy="-154" r="7" fill="#fff"/><circle cx="22" cy="-154" r="7" fill="#fff"/>
<ellipse cx="0" cy="-128" rx="9" ry="6" fill="#23232B"/>
<path d="M-8 -118q8 7 16 0" fill="none" stroke="#23232B" stroke-width="3.5" stroke-linecap="round"/>
<ellipse cx="-40" cy="-124" rx="11" ry="7" fill="#FF8FA8" fill-opacity="0.6"/><ellipse cx="40" cy="-124" rx="11" ry="7" fill="#FF8FA8" fill-opacity="0.6"/>
<path d="M-40 -196q40-20 80 0l-4 10q-36-14-72 0z" fill="#FFC857"/><circle cx="0" cy="-196" r="9" fill="#FFF4C2"/>
</g>`;
}

/** A mystery box, `size` wide, centred on x with its base at y. */
function mysteryBox(x, y, size, fill, ribbon, rotate = 0) {
  const s = size;
  return `<g transform="translate(${x} ${y}) rotate(${rotate})">
<rect x="${-s / 2}" y="${-s * 0.8}" width="${s}" height="${s * 0.8}" rx="${s * 0.06}" fill="${fill}"/>
<rect x="${-s * 0.08}" y="${-s * 0.8}" width="${s * 0.16}" height="${s * 0.8}" fill="${ribbon}"/>
<rect x="${-s * 0.56}" y="${-s * 0.98}" width="${s * 1.12}" height="${s * 0.22}" rx="${s * 0.05}" fill="${fill}"/>
<rect x="${-s * 0.56}" y="${-s * 0.98}" width="${s * 1.12}" height="${s * 0.22}" rx="${s * 0.05}" fill="#fff" fill-opacity="0.18"/>
<rect x="${-s * 0.08}" y="${-s * 0.98}" width="${s * 0.16}" height="${s * 0.22}" fill="${ribbon}"/>
<text x="0" y="${-s * 0.22}" font-family="${font}" font-size="${s * 0.42}" font-weight="900" fill="#fff" text-anchor="middle">?</text>
</g>`;
}

function heart(x, y, size, fill) {
  const s = size / 2;
  return `<path transform="translate(${x} ${y})" d="M0 ${s * 0.9}C${-s * 1.6} ${-s * 0.1} ${-s * 0.8} ${-s * 1.3} 0 ${-s * 0.5}C${s * 0.8} ${-s * 1.3} ${s * 1.6} ${-s * 0.1} 0 ${s * 0.9}z" fill="${fill}"/>`;
}

/** A speech bubble with its tail at the bottom left (or right). */
function bubble(x, y, w, h, fill, content, tailRight = false) {
  const tx = tailRight ? x + w - 40 : x + 40;
  const tail = tailRight ? `M${tx - 10} ${y + h - 2}l30 34-4-34z` : `M${tx + 10} ${y + h - 2}l-30 34 4-34z`;
  return `<g><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2.4}" fill="${fill}"/><path d="${tail}" fill="${fill}"/>${content}</g>`;
}

const scenes = [
  {
    sky: ['#30307A', '#0E0F24'],
    glow: '#8C9EFF',
    art: () => `
<path d="M275 120h200l170 760H105z" fill="#fff" fill-opacity="0.06"/>
<ellipse cx="375" cy="900" rx="320" ry="70" fill="#000" fill-opacity="0.3"/>
<ellipse cx="375" cy="880" rx="300" ry="64" fill="#4B4FA8"/>
<ellipse cx="375" cy="864" rx="300" ry="60" fill="#6C72D8"/>
<ellipse cx="375" cy="864" rx="240" ry="42" fill="#8C9EFF" fill-opacity="0.35"/>
${figure(7, 190, 850, 290)}${figure(8, 560, 850, 290)}${figure(1, 375, 880, 400)}
${sparkle(150, 380, 34, '#FFD66B')}${sparkle(610, 300, 26, '#FFFFFF')}${sparkle(655, 560, 18, '#FFD66B')}${sparkle(110, 620, 16, '#fff')}`,
  },
  {
    sky: ['#6A2C74', '#1E0E27'],
    glow: '#FF8FD0',
    art: () => `
<g fill="#FFE38A" fill-opacity="0.16">
<path d="M375 640L180 220h120zM375 640L330 180h90zM375 640L450 200h110zM375 640L600 260h90zM375 640L90 360h80z"/>
</g>
${figure(4, 375, 700, 380)}
<rect x="195" y="640" width="360" height="300" rx="22" fill="#F25C9A"/>
<rect x="345" y="640" width="60" height="300" fill="#FFD66B"/>
<rect x="195" y="640" width="360" height="40" fill="#000" fill-opacity="0.15"/>
<text x="270" y="860" font-family="${font}" font-size="150" font-weight="900" fill="#fff" text-anchor="middle">?</text>
<text x="480" y="860" font-family="${font}" font-size="150" font-weight="900" fill="#fff" text-anchor="middle">?</text>
<g transform="translate(150 -190) rotate(24 370 560)">
<rect x="170" y="520" width="400" height="80" rx="18" fill="#FF7EB3"/>
<rect x="340" y="520" width="60" height="80" fill="#FFD66B"/>
<path d="M370 520q-70-80-110-30q30 40 110 30zM370 520q70-80 110-30q-30 40-110 30z" fill="#FFD66B"/>
</g>
<ellipse cx="375" cy="960" rx="260" ry="30" fill="#000" fill-opacity="0.3"/>
${mysteryBox(120, 1000, 120, '#7C5CFF', '#FFD66B', -12)}${mysteryBox(640, 940, 100, '#2EC4B6', '#FFF07A', 10)}
<g fill-opacity="0.95">
<rect x="150" y="300" width="20" height="34" rx="4" fill="#FFD66B" transform="rotate(30 160 317)"/>
<rect x="600" y="380" width="18" height="30" rx="4" fill="#7FE3F0" transform="rotate(-20 609 395)"/>
<rect x="520" y="250" width="16" height="28" rx="4" fill="#FF8FA8" transform="rotate(50 528 264)"/>
<circle cx="230" cy="420" r="10" fill="#7FE3F0"/><circle cx="560" cy="500" r="12" fill="#FFD66B"/>
<circle cx="120" cy="520" r="8" fill="#FF8FA8"/>
</g>
${sparkle(640, 640, 30, '#FFF')}${sparkle(96, 760, 24, '#FFD66B')}${sparkle(420, 180, 20, '#FFF')}`,
  },
  {
    sky: ['#113A5E', '#060E1C'],
    glow: '#5FD3FF',
    art: () => `
<circle cx="620" cy="250" r="46" fill="#FF9E6D"/><ellipse cx="620" cy="250" rx="86" ry="18" fill="none" stroke="#FFD2A8" stroke-width="8" transform="rotate(-18 620 250)"/>
<circle cx="375" cy="860" r="270" fill="#3E8E5E"/>
<path d="M105 860a270 270 0 0 0 540 0q-120 90-270 40t-270-40z" fill="#2D6B47"/>
<circle cx="260" cy="960" r="40" fill="#2D6B47"/><circle cx="480" cy="1010" r="28" fill="#2D6B47"/><circle cx="520" cy="760" r="34" fill="#57A874"/>
<ellipse cx="375" cy="860" rx="390" ry="70" fill="none" stroke="#8CE0FF" stroke-width="14" stroke-opacity="0.55" transform="rotate(-12 375 860)"/>
${gem(300, 700, 70, '#5FD3FF', -10)}${gem(460, 660, 56, '#FF6FA8', 12)}${gem(560, 930, 60, '#FFD66B', -20)}${gem(190, 880, 48, '#A98BFF', 18)}
<g transform="rotate(-15 375 860) translate(375 594)">${`<g transform="translate(-20 0) scale(0.95)">${panda()}</g>`}</g>
<g transform="rotate(17 375 860) translate(375 594)">${`<g transform="scale(0.8)">${panda(true)}</g>`}</g>
${gem(150, 500, 44, '#5FD3FF', 20)}${gem(640, 520, 38, '#FF6FA8', -15)}${gem(560, 400, 30, '#FFD66B', 8)}
${sparkle(160, 500, 40, '#fff', 0.5)}${sparkle(340, 300, 22, '#FFD66B')}${sparkle(680, 760, 18, '#fff')}`,
  },
  {
    sky: ['#1F6366', '#0A1D20'],
    glow: '#7FF0D6',
    art: () => `
${bubble(90, 250, 250, 110, '#FFFFFF', `${heart(215, 306, 56, '#FF5C8A')}<text x="150" y="325" font-family="${font}" font-size="52" font-weight="900" fill="#FF5C8A" text-anchor="middle">+1</text>`)}
${bubble(400, 330, 270, 110, '#FFD66B', '<circle cx="480" cy="385" r="12" fill="#2A2233"/><circle cx="535" cy="385" r="12" fill="#2A2233"/><circle cx="590" cy="385" r="12" fill="#2A2233"/>', true)}
<g transform="rotate(-8 375 560)">
<rect x="255" y="450" width="240" height="280" rx="24" fill="#fff"/>
<rect x="275" y="470" width="200" height="180" rx="14" fill="#F08DB8"/>
${figure(3, 375, 640, 200)}
<rect x="275" y="668" width="120" height="16" rx="8" fill="#D9DCE6"/><rect x="275" y="694" width="80" height="16" rx="8" fill="#E8EAF0"/>
${heart(455, 690, 34, '#FF5C8A')}
</g>
<ellipse cx="190" cy="1010" rx="150" ry="26" fill="#000" fill-opacity="0.3"/><ellipse cx="560" cy="1010" rx="150" ry="26" fill="#000" fill-opacity="0.3"/>
${figure(2, 190, 1010, 320)}${figure(6, 560, 1010, 320)}
${heart(90, 560, 40, '#FF8FA8')}${heart(660, 620, 32, '#FF5C8A')}${heart(620, 210, 26, '#FFD66B')}
${sparkle(380, 210, 24, '#fff')}${sparkle(690, 860, 18, '#FFD66B')}`,
  },
];

function sceneSvg(scene, index) {
  const stars = scatter(70, 7 + index * 31, { x: 0, y: 0, w: width, h: height * 0.75 })
    .map((s) => `<circle cx="${s.x.toFixed(1)}" cy="${s.y.toFixed(1)}" r="${s.r.toFixed(1)}"/>`)
    .join('');
  const dots = scenes
    .map((_, i) => {
      const x = width / 2 + (i - (scenes.length - 1) / 2) * 40;
      return i === index
        ? `<rect x="${x - 20}" y="1454" width="40" height="12" rx="6" fill="${gold}"/>`
        : `<circle cx="${x}" cy="1460" r="6" fill="#fff" fill-opacity="0.3"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${scene.sky[1]}"/>
${[1100, 900, 700]
  .map((r) => `<circle cx="375" cy="240" r="${r}" fill="${scene.sky[0]}" fill-opacity="0.4"/>`)
  .join('')}
${[430, 330, 230]
  .map((r) => `<circle cx="375" cy="640" r="${r}" fill="${scene.glow}" fill-opacity="0.07"/>`)
  .join('')}
<g fill="#fff" fill-opacity="0.5">${stars}</g>
${scene.art()}
${dots}
</svg>`;
}

const executablePath = findChromium();
if (executablePath === null) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
/** The widths drawn: the page's 375 at 1x, 2x and 3x. The client's srcset lists the same. */
const guideImageWidths = [375, 750, 1125];
// Flat colours and soft glows: this quality shows no banding at 2x while keeping each file small.
const webpQuality = 0.8;

const browser = await chromium.launch({ executablePath });
try {
  for (const drawnWidth of guideImageWidths) {
    const scale = drawnWidth / 375;
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: scale });
    for (const [index, scene] of scenes.entries()) {
      const svg = sceneSvg(scene, index).replace(
        `width="${width}" height="${height}"`,
        'width="375" height="812"',
      );
      const bytes = await svgToWebp(page, svg, webpQuality);
      writeFileSync(new URL(`splash_${index + 1}-${drawnWidth}.webp`, out), bytes);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
