/*
 * Walks one purchase and one dialog in three landscape windows and checks that the buttons a user
 * needs can be reached without scrolling the window. The loop at the bottom declares one test per
 * window size, each with its own account. Every test signs in and adds an address through the
 * helpers before loading the app, then goes from home to goods, order form and pay page, and back
 * to the community tab for the dialog. expectReachable does the geometry at each stop.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { addDefaultAddress, route, signedIn } from './session';

/** Landscape windows: a phone turned sideways, a small laptop, a desktop. */
const windows = [
  { width: 812, height: 375, mobile: '13700000812' },
  { width: 1280, height: 600, mobile: '13700001280' },
  { width: 1440, height: 900, mobile: '13700001440' },
];

/** The control is inside the window as it stands, and the window itself has nothing to scroll. */
async function expectReachable(page: Page, control: Locator, what: string) {
  // Visibility alone is not enough: Playwright also counts an element outside the viewport as
  // visible, so the box is measured below.
  await expect(control, what).toBeVisible();
  // The box is relative to the viewport and is read once without retrying, which is why the
  // visibility wait comes first.
  const box = await control.boundingBox();
  const size = page.viewportSize() as { width: number; height: number };
  expect(box, what).not.toBeNull();
  const { y, height } = box as NonNullable<typeof box>;
  expect(y, `${what}: top`).toBeGreaterThanOrEqual(0);
  // In a window 375 high, a button at y 320 with height 44 ends at 364 and passes; at y 340 it
  // ends at 384 and fails.
  expect(y + height, `${what}: bottom`).toBeLessThanOrEqual(size.height);
  const scroll = await page.evaluate(() => ({
    page: document.scrollingElement?.scrollHeight ?? 0,
    window: window.innerHeight,
    top: window.scrollY,
  }));
  // A window that scrolls could bring a low control into view and hide a frame that is too tall,
  // so the document must fit and stand at the top.
  expect(scroll.page, `${what}: the window scrolls`).toBeLessThanOrEqual(scroll.window);
  expect(scroll.top).toBe(0);
}

// The rest pattern leaves just width and height, the shape setViewportSize takes.
for (const { mobile, ...size } of windows) {
  const label = `${size.width} x ${size.height}`;

  test(`in a ${label} window the phone frame fits the height: the tab bar, the pay buttons and a dialog's buttons are in view`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    const token = await signedIn(page, request, mobile);
    await addDefaultAddress(request, token);
    await page.goto('/');
    const main = route(page, '/main');
    const frame = await page.locator('#root > div').first().boundingBox();
    // The frame is capped at 812: the three windows give heights of 375, 600 and 812, with the
    // width fixed at 375.
    expect(frame?.height).toBe(Math.min(812, size.height));
    expect(frame?.width).toBe(375);
    for (const tab of ['商城', '竹海秘境', '社区', '个人中心'])
      await expectReachable(page, main.getByRole('tab', { name: tab }), `tab ${tab}`);
    await page.screenshot({ path: `test-results/landscape-${size.width}-home.png` });

    // The fill-in order's and the pay channel page's buttons, at the bottom of the frame.
    await main.getByText('热门推荐').scrollIntoViewIfNeeded();
    await main
      .locator('button', { has: page.locator('img[src*="/media/goods/"]') })
      .first()
      .click();
    const detail = route(page, '/productDetails');
    await expectReachable(page, detail.getByRole('button', { name: '立即购买', exact: true }), 'buy');
    await detail.getByRole('button', { name: '立即购买', exact: true }).click();
    const fill = route(page, '/inputOrder');
    await expect(fill.getByText('青禾省白鹭市松涛区梧桐园3栋')).toBeVisible();
    const submit = fill.getByRole('button', { name: /立即结算/ });
    await expectReachable(page, submit, 'fill-in order submit');
    await page.screenshot({ path: `test-results/landscape-${size.width}-order.png` });
    await expectAccessible(page, `fill-in order, ${label}`);
    await submit.click();
    const pay = route(page, '/pay');
    await expect(pay.getByText('微信支付')).toBeVisible();
    await expectReachable(page, pay.getByRole('button', { name: '立即结算' }), 'pay');
    await expectAccessible(page, `pay channel, ${label}`);
    // The order was placed: going back skips its form.
    await pay.getByRole('button', { name: '返回' }).click();
    // The second step back leaves the goods page, so the tabs of the main page can be clicked
    // again.
    await detail.getByRole('button', { name: '返回' }).click();

    // A dialog opens in the frame's middle with its buttons in view.
    await main.getByRole('tab', { name: '社区' }).click();
    await main.getByRole('button', { name: '领取' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('系统提示')).toBeVisible();
    await expectReachable(page, dialog.getByRole('button', { name: '确认验证' }), 'dialog button');
    // The picture once the dialog has faded in.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/landscape-${size.width}-dialog.png` });
    await expectAccessible(page, `dialog, ${label}`);
  });
}
