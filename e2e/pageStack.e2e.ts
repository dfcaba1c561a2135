/*
 * Checks that pages on the app's stack stay separate: a payment-status page stops working once it
 * is left, and two order details opened in turn do not share data. Accounts, addresses and paid
 * orders are prepared through the HTTP API, and the rest is done by clicking through the app. The
 * route helper matches only a section that is not covered, so finding something through it also
 * proves that its page is on top.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { addDefaultAddress, route, signedIn } from './session';

interface ListedGoods {
  goodsId: number;
  subject: string;
  isCanSale: number;
  goodBuyStatus: number;
  canBuyNum: number;
}

/** A hot goods item on sale without a purchase limit, from the store's own list. */
async function saleableGoods(request: APIRequestContext): Promise<ListedGoods> {
  const reply = await (
    await request.post('/front/store/goods/list', { data: { categoryId: 1, page: 1, limit: 10 } })
  ).json();
  // Each row wraps its item in a good property. Only the ten rows requested are searched, so a
  // suitable item further down the list still ends in the error below.
  const item = (reply.data as { good: ListedGoods }[])
    .map((row) => row.good)
    .find((g) => g.isCanSale === 1 && g.goodBuyStatus === 0 && g.canBuyNum === -1);
  if (!item) throw new Error('no goods on sale');
  return item;
}

/** A deposited order of the user, paid through its cashier link; returns its number. */
async function paidOrder(request: APIRequestContext, token: string, goodsId: number): Promise<string> {
  const headers = { authorization: token };
  const created = await (
    await request.post('/front/store/auth/order/create', {
      headers,
      data: { goodsId, count: 1, delivery: 2 },
    })
  ).json();
  expect(created.code).toBe(200);
  const paid = await (
    await request.post('/front/store/auth/order/pay', {
      headers,
      data: { orderId: created.data.orderId, payChannel: 'alipay' },
    })
  ).json();
  const confirm = await request.post(`${new URL(paid.data.payUrl).pathname}/confirm`);
  expect(confirm.status()).toBe(200);
  return created.data.orderId;
}

/** Counts what a page of the app does after a moment: new windows and payment checks. */
function watch(page: Page, context: BrowserContext) {
  let windows = 0;
  let checks = 0;
  // Counting starts when watch is called, so the cashier window opened earlier is not included.
  // The listeners stay attached, and reset only sets the counters back to zero.
  context.on('page', () => {
    windows += 1;
  });
  page.on('request', (r) => {
    if (r.url().endsWith('/order/hasPay')) checks += 1;
  });
  return {
    reset() {
      windows = 0;
      checks = 0;
    },
    // A getter reads the counters at the moment of access; a plain property would keep the zeros
    // from when the object was made.
    get counts() {
      return { windows, checks };
    },
  };
}

/** From the goods detail through the fill-in order and the pay channel to the payment-status page. */
async function openPayStatus(page: Page, context: BrowserContext, goods: ListedGoods) {
  await page.goto('/');
  await route(page, '/main').getByText(goods.subject, { exact: true }).first().click();
  await route(page, '/productDetails').getByRole('button', { name: '立即购买', exact: true }).click();
  const fill = route(page, '/inputOrder');
  await fill.getByRole('button', { name: /立即结算/ }).click();
  const pay = route(page, '/pay');
  await pay.getByText('支付宝').click();
  // The wait is set up before the click that opens the window; set up afterwards, it could miss
  // the event.
  const cashierOpened = context.waitForEvent('page');
  await pay.getByRole('button', { name: '立即结算' }).click();
  const cashier = await cashierOpened;
  await cashier.waitForLoadState();
  await expect(route(page, '/pay/status').getByText('如未自动跳转，点击此处返回')).toBeVisible();
  await expectAccessible(page, 'payment status, waiting');
  return { cashier, status: route(page, '/pay/status') };
}

test.describe('leaving the payment-status page', () => {
  // Each way gets the app page and the cashier window. The first two leave without paying and
  // ignore the cashier; the third pays there and lets the app return by itself.
  const ways: [string, (page: Page, cashier: Page) => Promise<void>][] = [
    [
      'by its back arrow',
      async (page) => route(page, '/pay/status').getByRole('button', { name: '返回', exact: true }).click(),
    ],
    [
      'by its link',
      async (page) => route(page, '/pay/status').getByText('如未自动跳转，点击此处返回').click(),
    ],
    [
      'by the automatic return after paying',
      async (page, cashier) => {
        await cashier.getByRole('button', { name: '确认支付' }).click();
        await expect(cashier.getByText(/支付成功/)).toBeVisible();
        // The status page has to find out about the payment through its own repeated check, hence
        // the longer timeout.
        await expect(route(page, '/pay/status').getByText('支付成功，即将自动返回')).toBeVisible({
          timeout: 15_000,
        });
      },
    ],
  ];

  for (const [name, leave] of ways) {
    test(name, async ({ page, request, context }) => {
      test.setTimeout(90_000);
      // The index completes the mobile number, giving 13800000130 to 13800000132, so each way has
      // its own account in the shared database. The order test below ends in 139 and stays clear
      // of them.
      const token = await signedIn(page, request, `1380000013${ways.findIndex((w) => w[0] === name)}`);
      await addDefaultAddress(request, token);
      const { cashier } = await openPayStatus(page, context, await saleableGoods(request));
      const seen = watch(page, context);
      await leave(page, cashier);
      await expect(route(page, '/productDetails')).toBeVisible({ timeout: 10_000 });
      // The reset comes after the goods detail is visible, so a check sent while the page was
      // still leaving is not held against it.
      seen.reset();
      // Two poll periods pass with the goods detail on top: nothing of the left page runs on.
      await page.waitForTimeout(11_000);
      expect(seen.counts).toEqual({ windows: 0, checks: 0 });
      await expect(route(page, '/productDetails')).toBeVisible();
      await expectAccessible(page, 'goods detail, returned to');
    });
  }
});

test('two order details opened in turn each show their own order', async ({ page, request }) => {
  const token = await signedIn(page, request, '13800000139');
  const { goodsId } = await saleableGoods(request);
  const first = await paidOrder(request, token, goodsId);
  const second = await paidOrder(request, token, goodsId);
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByText('个人中心', { exact: true }).click();
  await main.getByText('已购买', { exact: true }).click();
  const list = route(page, '/order/list');
  const details = list.getByRole('button', { name: '查看详情' });
  // Waiting for both rows keeps the loop from starting on a half-loaded list, and shows that the
  // new account has exactly the two orders made above.
  await expect(details).toHaveCount(2);
  await expectAccessible(page, 'bought orders');
  const shown: string[] = [];
  for (const index of [0, 1]) {
    await details.nth(index).click();
    const detail = route(page, '/order/detail');
    // The pattern must match the whole text, so an element counts only when it holds nothing but
    // ten or more digits.
    const number = detail.getByText(/^\d{10,}$/);
    await expect(number).toBeVisible();
    await expectAccessible(page, 'order detail');
    shown.push((await number.textContent()) ?? '');
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(list).toBeVisible();
  }
  // Sorting makes the order of the list irrelevant. If the second detail still showed the first
  // order, the numbers would be A, A against A, B and the test would fail.
  expect(shown.sort()).toEqual([first, second].sort());
});
