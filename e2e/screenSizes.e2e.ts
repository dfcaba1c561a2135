/*
 * Checks layout by measuring drawn boxes in the browser at given screen sizes. Each test signs in
 * with its own number, opens a page and compares figures read there: edges with edges, heights
 * with a share of the screen height, a text with the element holding it. The two groups set their
 * own viewport, while the last test stands outside them and counts on a width of 375. The
 * measuring helpers take one reading without retrying, so a test has to wait for settled content
 * before it calls them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { route, signedIn } from './session';

/** The drawn box of an element, transforms included. */
const box = (locator: Locator) =>
  locator.evaluate((element) => {
    // Copied into a plain object, because the result has to be serialised on its way from the
    // browser to the test.
    const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
    return { left, right, top, bottom, width, height };
  });

/** Every element's text drawn whole: its first child (the shrunk line) no wider than the element. */
async function expectShrunkToFit(locator: Locator) {
  // The list is taken at once, without waiting, and an empty one would pass with nothing measured:
  // the elements must already be on the page.
  for (const element of await locator.all()) {
    const outer = await box(element);
    const inner = await box(element.locator(':scope > span'));
    // Half a pixel of slack absorbs fractional widths left by scaling.
    expect(inner.width).toBeLessThanOrEqual(outer.width + 0.5);
    expect(await element.evaluate((e) => getComputedStyle(e).textOverflow)).not.toBe('ellipsis');
  }
}

/** A word of a text is on one line: its characters' boxes share one line box. */
function lineCount(page: Page, text: string, word: string) {
  return page.evaluate(
    ([whole, part]) => {
      // Walks text nodes one at a time, so the whole text must lie within a single node; the first
      // node containing it is the one measured.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(whole) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        // The word's place in the node is the text's start plus the word's offset in the text. For
        // the game line, the part after the comma starts at 8 and is 6 long, so a text starting at
        // 0 gives the range 8 to 14.
        const from = at + whole.indexOf(part);
        range.setStart(node, from);
        range.setEnd(node, from + part.length);
        // A range over wrapped text yields a rectangle for each line, so distinct tops count the
        // lines; rounding keeps tiny differences from counting as another line.
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }
      // Not found is told apart from any line count, so an expected count of 1 fails when the text
      // is missing.
      return -1;
    },
    [text, word] as const,
  );
}

test.describe('a 320 x 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the game tab scales its labels beside the balance, and planet cards keep their figures whole', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, '13800000321');
    await page.goto('/');
    const main = route(page, '/main');
    await page.getByRole('tab', { name: '竹海秘境' }).click();
    const balance = await box(main.getByTestId('gem-balance').locator('..'));
    const lastTab = await box(main.getByRole('tab', { name: '好友舰队' }));
    // The tabs and the balance share a row: the last tab must end before the balance begins.
    expect(lastTab.right).toBeLessThanOrEqual(balance.left);
    await expectShrunkToFit(
      main.getByRole('tab', { name: /^(太空探险|行星探秘|好友舰队)$/ }).locator(':scope > span'),
    );

    await page.getByRole('tab', { name: '行星探秘' }).click();
    const cards = main.getByTestId('planet-card');
    await expect(cards).toHaveCount(4);
    // Cards stand two to a row, so the second is skipped and the third is the one right below the
    // first.
    const [first, , third] = await Promise.all((await cards.all()).map(box));
    // The second row starts below the first: nothing of one card lies under the next.
    expect(third.top).toBeGreaterThanOrEqual(first.bottom);
    for (const card of await cards.all()) {
      for (const row of await card.locator(':scope > div:last-child > div').all()) {
        // A row whose figure wrapped onto another line would grow past this height.
        expect((await box(row)).height).toBeLessThan(24);
      }
    }
    await expectAccessible(page, 'planet list at 320');

    await page.getByRole('tab', { name: '好友舰队' }).click();
    const fleets = main.getByTestId('fleet-card');
    await expect(fleets).toHaveCount(4);
    const condition = fleets.first().getByText('直接好友至少需2只熊猫，且实名认证');
    await expectShrunkToFit(condition.locator('..'));
    await expectAccessible(page, 'fleets at 320');
  });

  test('the community tab breaks the game line at its comma, not inside a word', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, '13800000322');
    await page.goto('/');
    await page.getByRole('tab', { name: '社区' }).click();
    await expect(route(page, '/main').getByText('快来躲避食铁兽，一起瓜分钻石')).toBeVisible();
    // Counted only after the text is visible, since the count is read once and not polled.
    expect(await lineCount(page, '快来躲避食铁兽，一起瓜分钻石', '一起瓜分钻石')).toBe(1);
  });
});

test.describe('a 430 x 932 phone', () => {
  test.use({ viewport: { width: 430, height: 932 } });

  test('the poster and the empty mining scene grow with the real screen height', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, '13800000323');
    await page.goto('/');
    const main = route(page, '/main');
    await page.getByRole('tab', { name: '竹海秘境' }).click();
    const cloud = main.getByAltText('暂无熊猫');
    await expect(cloud).toBeVisible();
    const scene = await box(cloud.locator('..'));
    // Measured from the top of the scene, so whatever lies above it doesn't matter. The offset is
    // 80 on a screen 812 high and grows in proportion: 932 * 80 / 812 is about 91.8, and zero
    // digits of precision allow a difference below 0.5.
    expect((await box(cloud)).top - scene.top).toBeCloseTo((932 * 80) / 812, 0);

    await page.getByRole('tab', { name: '个人中心' }).click();
    await main.getByRole('button', { name: '邀请好友' }).click();
    const poster = route(page, '/community/share').getByTestId('share-poster');
    await expect(poster).toBeVisible();
    // The same proportion for the height: 559 at 812 becomes about 641.6 at 932.
    expect((await box(poster)).height).toBeCloseTo((932 * 559) / 812, 0);
    await expectAccessible(page, 'share poster at 932');
  });
});

test('the goods description is inset as the rest of the page', async ({ page, request }) => {
  await signedIn(page, request, '13800000324');
  await page.goto('/');
  const main = route(page, '/main');
  await expect(main.getByText('热门推荐')).toBeVisible();
  await main
    .locator('button', { has: page.locator('img[src*="/media/goods/"]') })
    .first()
    .click();
  const desc = route(page, '/productDetails').getByTestId('goods-desc');
  await expect(desc).toBeAttached();
  // Gives the edges of the text area, not of the element: padding is taken off both sides, so an
  // inset made by padding or by margin measures the same.
  const textEdges = () =>
    desc.evaluate((element) => {
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      return [
        Math.round(rect.left + Number.parseFloat(style.paddingLeft)),
        Math.round(rect.right - Number.parseFloat(style.paddingRight)),
      ];
    });
  // Polled: the page slides in.
  await expect.poll(textEdges).toEqual([16, 375 - 16]);
});
