// Draws the demo catalogue's four banners (banner_<n>-<width>.webp) into public/assets/png/: the server's
// campaign drawings (server/store/toyPictures.ts), rasterised by headless Chromium and encoded as WebP by
// its canvas, so the carousel's first picture is decoded off the page's main thread rather than laid out
// as an SVG document with its text on it. Run with `node --import tsx scripts/drawBannerImages.mjs`; it
// uses the Chromium the e2e tests find. Drawn at the carousel's 375:500 for each pixel density the page
// picks from (1x, 2x, 3x of a 375-wide screen).
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { bannerImageWidths, seededBannerCount } from '../server/store/seedCatalogue.ts';
import { toyPictureSvg } from '../server/store/toyPictures.ts';
import { svgToWebp } from './svgToWebp.mjs';

const out = new URL('../public/assets/png/', import.meta.url);
// Flat colours, soft glows and large type: no banding or fringes at 2x, and each file stays small.
const webpQuality = 0.8;

const executablePath = findChromium();
if (executablePath === null) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath });
try {
  for (const drawnWidth of bannerImageWidths) {
    const page = await browser.newPage({
      viewport: { width: 375, height: 500 },
      deviceScaleFactor: drawnWidth / 375,
    });
    for (let id = 1; id <= seededBannerCount; id++) {
      const svg = toyPictureSvg('banner', id).replace(
        'width="750" height="1000"',
        'width="375" height="500"',
      );
      const bytes = await svgToWebp(page, svg, webpQuality);
      writeFileSync(new URL(`banner_${id}-${drawnWidth}.webp`, out), bytes);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
