// Draws the Android app's launcher icons and its start picture from the app's mark, the SVG that
// index.html paints as its start screen, into android/app/src/main/res/. Rasterised by headless Chromium:
// run with `node scripts/drawAndroidImages.mjs`; it uses the Chromium the e2e tests find.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';

const res = new URL('../android/app/src/main/res/', import.meta.url);
const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const mark = page.match(/<svg id="app-mark"[\s\S]*?<\/svg>/)?.[0];
if (!mark) throw new Error('index.html holds no <svg id="app-mark">');
// The mark's drawing without its tile, for the icons that bring their own shape.
const drawing = mark
  .replace(/<svg[^>]*>/, '')
  .replace('</svg>', '')
  .replace(/<rect[^>]*\/>/, '');
const tile = '#252726';
const gold = '#F6E2B4';
const font = "'Noto Sans CJK SC','PingFang SC',sans-serif";

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The mark's drawing (96 units, spanning about 14..74 x 20..82) centred in a square of `size` units. */
const centred = (size, share) => {
  const scale = (size * share) / 60;
  return `<g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(-44 -51)">${drawing}</g>`;
};

/** Each picture: its file, its size in dp and its SVG, drawn in dp on a clear background. */
const pictures = [
  // The icon before adaptive icons: the mark's own tile.
  {
    file: 'ic_launcher.png',
    dp: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="48" height="48">${mark.replace(/<svg[^>]*>/, '').replace('</svg>', '')}</svg>`,
  },
  {
    file: 'ic_launcher_round.png',
    dp: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="48" height="48"><circle cx="48" cy="48" r="48" fill="${tile}"/>${centred(96, 0.62)}</svg>`,
  },
  // The adaptive icon's front layer: the drawing inside the 66 dp the launcher's masks always show.
  {
    file: 'ic_launcher_foreground.png',
    dp: 108,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="108" height="108">${centred(108, 0.4)}</svg>`,
  },
];

/**
 * The start picture: the mark over its name, as the web start screen shows them. The launch theme centres
 * it on the page background (res/drawable/splash.xml), so no screen shape stretches it.
 */
const startMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">
<g transform="translate(32 10)">${mark.replace(/<svg[^>]*>/, '<svg width="96" height="96" viewBox="0 0 96 96">')}</g>
<text x="84" y="138" font-family="${font}" font-size="20" font-weight="500" letter-spacing="8" fill="${gold}" text-anchor="middle">岚屿晴川</text>
</svg>`;

const executablePath = findChromium();
if (executablePath === null) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath });
try {
  for (const [density, scale] of Object.entries(densities)) {
    const tab = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: 200, height: 200 } });
    const draw = async (svg, dp, into) => {
      await tab.setViewportSize({ width: dp, height: dp });
      await tab.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
      await tab.evaluate(() => document.fonts.ready);
      const bytes = await tab.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: dp, height: dp },
      });
      const folder = new URL(`${into}-${density}/`, res);
      mkdirSync(folder, { recursive: true });
      return { folder, bytes };
    };
    for (const picture of pictures) {
      const { folder, bytes } = await draw(picture.svg, picture.dp, 'mipmap');
      writeFileSync(new URL(picture.file, folder), bytes);
    }
    const { folder, bytes } = await draw(startMark, 160, 'drawable');
    writeFileSync(new URL('splash_mark.png', folder), bytes);
    await tab.close();
  }
} finally {
  await browser.close();
}
