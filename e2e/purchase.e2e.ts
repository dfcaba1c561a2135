/*
 * Takes two orders through the store: one paid and kept in the storage box, one shipped, left
 * unpaid and cancelled. Both tests reach the order form through openFillOrder and look up the
 * result through openMeOrders, which starts from the main page, so each test first steps back
 * there. The accounts differ, which keeps one test's orders out of the other's lists. The default
 * address must be added before the app loads the form, because submitting depends on it.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { addDefaultAddress, payOnCashier, route, signedIn } from './session';

/** From the store tab to the fill-in order page of a hot goods item. */
async function openFillOrder(page: Page, nth: number) {
  // nth counts from zero among the buttons that hold a goods picture, so 0 is the first item and 1
  // the second.
  const main = route(page, '/main');
  await main.getByText('热门推荐').scrollIntoViewIfNeeded();
  await main
    .locator('button', { has: page.locator('img[src*="/media/goods/"]') })
    .nth(nth)
    .click();
  const detail = route(page, '/productDetails');
  // Waiting for the button makes sure the goods have loaded before the accessibility check runs on
  // the page.
  await expect(detail.getByRole('button', { name: '立即购买', exact: true })).toBeVisible();
  await expectAccessible(page, 'goods detail');
  await detail.getByRole('button', { name: '立即购买', exact: true }).click();
  const fill = route(page, '/inputOrder');
  // The default address arrives by itself and enables the submit button.
  await expect(fill.getByText('青禾省白鹭市松涛区梧桐园3栋')).toBeVisible();
  await expectAccessible(page, 'fill-in order');
  return fill;
}

/**
 * The entry is the exact label on the personal tab, and it decides which orders the list page
 * shows.
 */
async function openMeOrders(page: Page, entry: '待付款' | '已购买') {
  const main = route(page, '/main');
  await main.getByText('个人中心', { exact: true }).click();
  await main.getByText(entry, { exact: true }).click();
  return route(page, '/order/list');
}

test('buys a goods item into the storage box through the cashier page and finds it among the bought orders', async ({
  page,
  request,
  context,
}) => {
  const token = await signedIn(page, request, '13800000021');
  await addDefaultAddress(request, token);
  await page.goto('/');
  const fill = await openFillOrder(page, 0);
  // One tap takes the quantity from 1 to 2.
  await fill.getByRole('button', { name: '增加' }).click();
  await expect(fill.getByText('2', { exact: true })).toBeVisible();
  await fill.getByRole('button', { name: /立即结算/ }).click();

  const pay = route(page, '/pay');
  await expect(pay.getByText('微信支付')).toBeVisible();
  await expectAccessible(page, 'pay channel');
  await pay.getByText('微信支付').click();
  await payOnCashier(page, context);

  const status = route(page, '/pay/status');
  await expect(status.getByText('支付成功，即将自动返回')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'payment status');
  // It returns by itself to the goods detail below the replaced pages.
  await expect(route(page, '/productDetails')).toBeVisible({ timeout: 10_000 });
  // The goods page still covers the main page here, and openMeOrders needs the main page's tabs.
  await route(page, '/productDetails').getByRole('button', { name: '返回' }).click();

  const bought = await openMeOrders(page, '已购买');
  // The delivery option was left as it stood, so the order is deposited by default and is listed
  // as stored.
  await expect(bought.getByText('存入保管箱')).toBeVisible();
  await expect(bought.getByRole('button', { name: '查看详情' })).toBeVisible();
  await expectAccessible(page, 'bought orders');
});

test('leaves a shipped order unpaid, finds it waiting for payment and cancels it', async ({
  page,
  request,
}) => {
  const token = await signedIn(page, request, '13800000022');
  await addDefaultAddress(request, token);
  await page.goto('/');
  // The second item charges freight when shipped and comes with gifts.
  const fill = await openFillOrder(page, 1);
  const submit = fill.getByRole('button', { name: /立即结算/ });
  // The button's label carries the amount. It is read before the option changes, as a plain string
  // that does not follow later updates.
  const depositedAmount = await submit.textContent();
  // Depositing is the preselected choice, so this click switches it off and the order will be
  // shipped.
  await fill.getByText('寄存暂不发货，可免运费').click();
  // Shipping adds the freight to the amount to pay.
  await expect(submit).not.toHaveText(depositedAmount ?? '');
  await submit.click();
  const pay = route(page, '/pay');
  await expect(pay.getByText('支付宝')).toBeVisible();
  // The order already exists when the pay page opens, so leaving it keeps the order waiting for
  // payment. Going back lands on the goods page, not on the form.
  await pay.getByRole('button', { name: '返回' }).click();
  await route(page, '/productDetails').getByRole('button', { name: '返回' }).click();

  const waiting = await openMeOrders(page, '待付款');
  await expect(waiting.getByText('待支付')).toBeVisible();
  await expectAccessible(page, 'orders waiting for payment');
  // The order cancelled here is the account's only one waiting, so the list must turn to its empty
  // view.
  await waiting.getByRole('button', { name: '取消支付' }).click();
  await expect(waiting.getByText('暂无数据')).toBeVisible();
  // An empty list has no end-of-list footer beneath its empty view.
  await expect(waiting.getByText('没有更多数据了')).toBeHidden();
  await expectAccessible(page, 'orders, empty');

  // The server agrees: nothing is left to pay.
  const list = await (
    await request.post('/front/store/auth/order/list', {
      headers: { authorization: token },
      data: { state: 1, page: 1, limit: 10 },
    })
  ).json();
  // Asked with the same token the page uses, so an empty list on screen cannot merely be a local
  // removal.
  expect(list.data).toEqual([]);
});
