import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { signedIn } from './session';

type Rgb = [number, number, number];

/** The colours of a screenshot at the given points, decoded by the page's own canvas. */
function pixels(page: Page, png: Buffer, points: [number, number][]): Promise<Rgb[]> {
  return page.evaluate(
    async ([data, at]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)] as Rgb);
    },
    [png.toString('base64'), points] as const,
  );
}

const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]) <= 3);
const pageBackground: Rgb = [0x1e, 0x20, 0x1f];
const gold: Rgb = [0xf6, 0xe2, 0xb4];
/** Relative brightness, 0 for black to 1 for white. */
const brightness = ([r, g, b]: Rgb) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

/** A phone on a slow mobile network: 400 kbit/s each way, 400 ms to the server, a slow CPU. */
async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

test('on a slow network the first paint is the start screen, the app background and its mark, before any script or style file has arrived', async ({
  page,
}) => {
  await slowPhone(page);
  await page.goto('/', { waitUntil: 'commit' });
  const paint = await (
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
  ).jsonValue();
  const shot = await page.screenshot({ path: 'test-results/start-screen.png' });
  // Still the start screen: the app's first frame had not replaced it when the picture was taken.
  const mark = await page.locator('[data-boot] svg').boundingBox();
  expect(mark).not.toBeNull();
  const { x, y, width, height } = mark as NonNullable<typeof mark>;
  // The mark sits in the middle; its sun is gold; the screen around it is the page background.
  expect(Math.abs(x + width / 2 - 187.5)).toBeLessThan(2);
  const [corner, belowMark, sun] = await pixels(page, shot, [
    [4, 4],
    [187, Math.round(y + height + 60)],
    [Math.round(x + (64 / 96) * width), Math.round(y + (30 / 96) * height)],
  ]);
  expect(near(corner, pageBackground), `corner ${corner}`).toBe(true);
  expect(near(belowMark, pageBackground), `below the mark ${belowMark}`).toBe(true);
  expect(near(sun, gold), `sun ${sun}`).toBe(true);
  await expect(page.getByText('岚屿晴川', { exact: true })).toBeVisible();

  // Then the app starts over it; none of its files had arrived when the start screen painted.
  await expect(page.locator('section[data-route="/splash"] img').first()).toBeVisible({ timeout: 45_000 });
  await expect(page.locator('[data-boot]')).toHaveCount(0);
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/app\/.*\.(js|css)$/.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).responseEnd),
  );
  expect(files.length).toBeGreaterThan(2);
  expect(Math.min(...files)).toBeGreaterThan(paint);
  await expectAccessible(page, 'guide after a slow start');
});

test("the home's placeholders are drawn in the theme's dark colours while its lists load", async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13900000311');
  // The home's lists stay out until the placeholders have been looked at.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/front\/store\/(banner|goods)/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const home = page.locator('section[data-route="/main"]');
  await expect(home).toBeVisible();
  const boxes = home.locator('.adm-skeleton, [class*="carouselPlaceholder"]');
  await expect(boxes).toHaveCount(3);
  // Half-way through the highlight's sweep too.
  await page.waitForTimeout(700);
  const shot = await page.screenshot({ path: 'test-results/home-placeholders.png' });
  const points: [number, number][] = [];
  for (const box of await boxes.all()) {
    const b = await box.boundingBox();
    if (!b || b.y > 812) continue;
    for (const fx of [0.1, 0.37, 0.5, 0.9])
      for (const fy of [0.2, 0.5, 0.8])
        points.push([Math.round(b.x + b.width * fx), Math.round(b.y + Math.min(b.height * fy, 811 - b.y))]);
  }
  expect(points.length).toBeGreaterThanOrEqual(24);
  const colours = await pixels(page, shot, points);
  for (const colour of colours) expect(brightness(colour), `${colour}`).toBeLessThan(0.25);
  await expectAccessible(page, 'home while its lists load');
  release();
  await expect(home.locator('.adm-skeleton')).toHaveCount(0);
});
