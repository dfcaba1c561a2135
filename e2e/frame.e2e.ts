/*
 * Drives the test-only harness in a browser and checks the app frame's toasts, loading overlay,
 * page transition and web page. Each test starts from a fresh load, presses harness buttons by
 * their data-harness name, and then reads visible text, computed styles or the running animation.
 * Fixed waits let movement settle before anything is measured. The sizes expected here depend on
 * the 375 by 812 viewport set in the Playwright config.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { harnessUrl } from './ports';

// The test-only harness mounts the real app frame, with controls beside it that stand in for pages.
test.use({ baseURL: harnessUrl });

const control = (page: Page, name: string) => page.click(`[data-harness="${name}"]`);

/** The look of the nearest box around a text that paints a background. */
function boxOf(page: Page, text: string) {
  // The callback runs inside the browser, so the text goes in as an argument and a plain object
  // comes back. Text nodes are tried in document order; from each match the search climbs to the
  // first ancestor whose background is not fully transparent. A match without such an ancestor
  // passes the search on to the next one, and null means that none was found.
  return page.evaluate((t) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.includes(t)) continue;
      for (let el = n.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') {
          const r = el.getBoundingClientRect();
          return {
            background: style.backgroundColor,
            radius: style.borderTopLeftRadius,
            top: r.top,
            height: r.height,
          };
        }
      }
    }
    return null;
  }, text);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // React renders the buttons from script, so waiting for one of them shows that the harness is
  // ready to be clicked.
  await page.waitForSelector('[data-harness="web"]');
});

test('a text toast drops in at the top as a dark pill, and a long one gets smaller corners', async ({
  page,
}) => {
  await control(page, 'toast');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/toast.png' });
  const pill = await boxOf(page, '这是一条提示');
  expect(pill).toMatchObject({ background: 'rgb(45, 46, 48)', radius: '41px' });
  await expectAccessible(page, 'text toast');
  expect(pill?.top).toBeLessThan(120);
  await control(page, 'long toast');
  await page.waitForTimeout(900);
  // The start of the long message is enough to find it, and the first toast's text is not
  // contained in it, so the two pills cannot be confused.
  const long = await boxOf(page, '这是一条比较长的提示信息');
  expect(long?.height).toBeGreaterThan(40);
  expect(long?.radius).toBe('14px');
});

test('the loading overlay dims the screen and stays until dismissed', async ({ page }) => {
  await control(page, 'loading');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/loading.png' });
  await expect(page.getByText('Loading...')).toBeVisible();
  const masked = await page.evaluate(() =>
    [...document.querySelectorAll('*')].some((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // An alpha of 127/255 is serialised as 0.498. The size condition demands an element that
      // covers the whole viewport, so a small box of the same colour does not count.
      return s.backgroundColor === 'rgba(0, 0, 0, 0.498)' && r.width >= 375 && r.height >= 812;
    }),
  );
  expect(masked).toBe(true);
  await expectAccessible(page, 'loading overlay');
  // Another 3.5 seconds show that the overlay, unlike a toast, does not go away on its own.
  await page.waitForTimeout(3500);
  await expect(page.getByText('Loading...')).toBeVisible();
  await control(page, 'dismiss');
  await expect(page.getByText('Loading...')).toBeHidden();
});

test('a push slides the page in from the right over 600 ms', async ({ page }) => {
  await control(page, 'web');
  const section = page.locator('section[data-route="/user/protocolWebview"]');
  await section.waitFor();
  // Read the running animation itself, then hold it at its middle: no dependence on machine speed.
  const slide = await section.evaluate((el) => {
    const [animation] = el.getAnimations();
    const timing = animation?.effect?.getComputedTiming();
    animation?.pause();
    // Times are in milliseconds, so 300 is halfway through the 600 ms slide. The m41 entry of the
    // matrix is the horizontal shift in pixels: 375 at time 0 means that the page starts one full
    // viewport width to the right.
    if (animation) animation.currentTime = 300;
    const middle = new DOMMatrix(getComputedStyle(el).transform).m41;
    if (animation) animation.currentTime = 0;
    const start = new DOMMatrix(getComputedStyle(el).transform).m41;
    // Both positions are read before this. Finishing releases the paused animation; without it the
    // page would stay off its place and the poll for 0 below would fail.
    animation?.finish();
    return {
      name: (animation as CSSAnimation | undefined)?.animationName,
      duration: timing?.duration,
      start,
      middle,
    };
  });
  expect(slide.name).toContain('slideInRight');
  expect(slide.duration).toBe(600);
  expect(slide.start).toBe(375);
  expect(slide.middle).toBeGreaterThan(0);
  expect(slide.middle).toBeLessThan(375);
  await expect
    .poll(() => section.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41))
    .toBe(0);
});

test('the web page shows the agreement and its back arrow returns', async ({ page }) => {
  await control(page, 'web');
  // The second push of the same route puts two sections in the document. The covered one carries
  // aria-hidden, which is how the selectors below reach the upper page alone, and one remaining
  // section at the end proves that the arrow removed a single page.
  await control(page, 'web');
  await page.waitForTimeout(800);
  const pages = page.locator('section[data-route="/user/protocolWebview"]');
  await expect(pages).toHaveCount(2);
  const frame = page.frameLocator(
    'section[data-route="/user/protocolWebview"]:not([aria-hidden="true"]) iframe',
  );
  await expect(frame.locator('h1')).toHaveText('用户协议');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, 'agreement web page');
  await page.locator('section:not([aria-hidden="true"])').getByRole('button', { name: '返回' }).click();
  await page.waitForTimeout(800);
  await expect(pages).toHaveCount(1);
});
