/*
 * Follows deposited goods through the storage box, from purchase to shipping. The goods are bought
 * and paid for over the HTTP API, so the browser starts with a filled box, and the subject that
 * purchase returns is the text the test then looks up there. From the box the road leads to the
 * pick-up page, the payment page with its cashier tab, the result page and back to the box. The
 * pick-up page is left early twice on the way, because the marked goods must survive both kinds of
 * return.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { addDefaultAddress, payOnCashier, route, signedIn } from './session';

/** Buys `count` of the first hot goods item with the deposit option and pays; returns its subject. */
async function depositThroughApi(request: APIRequestContext, token: string, count: number): Promise<string> {
  const headers = { authorization: token };
  const listed = await (
    await request.post('/front/store/goods/list', { data: { categoryId: 1, page: 1, limit: 10 } })
  ).json();
  // The first listed item is bought, so the category must hold at least one.
  const goods = listed.data[0].good as { goodsId: number; subject: string };
  const created = await (
    await request.post('/front/store/auth/order/create', {
      headers,
      data: { goodsId: goods.goodsId, count, delivery: 2, aid: 0 },
    })
  ).json();
  expect(created.code).toBe(200);
  const paid = await (
    await request.post('/front/store/auth/order/pay', {
      headers,
      data: { orderId: created.data.orderId, payChannel: 'alipay' },
    })
  ).json();
  // Keeps just the path of the payment URL, so the confirmation goes to the server under test
  // whatever host the URL names: a path /x is confirmed at /x/confirm.
  expect((await request.post(`${new URL(paid.data.payUrl).pathname}/confirm`)).status()).toBe(200);
  return goods.subject;
}

async function openBox(page: Page) {
  const main = route(page, '/main');
  await main.getByText('个人中心', { exact: true }).click();
  await main.getByText('我的寄存', { exact: true }).click();
  // The locator is looked up afresh at each use, so the caller waits for the box itself and can
  // keep using the same one after leaving and returning.
  return route(page, '/order/saveBox');
}

test('picks up deposited goods: pays the freight on the cashier page and comes back to the emptied box', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(90_000);
  const token = await signedIn(page, request, '13800000151');
  // The pick-up page shows this address without any being chosen, so it must exist before that
  // page opens.
  await addDefaultAddress(request, token);
  const subject = await depositThroughApi(request, token, 2);
  await page.goto('/');

  const box = await openBox(page);
  const mark = box.getByRole('button', { name: `选择${subject}` });
  const pickUp = box.getByRole('button', { name: '提货', exact: true });
  await expect(mark).toBeVisible();
  await expect(box.getByText('X2', { exact: true })).toBeVisible();
  await expect(box.getByTestId('box-count')).toHaveText('2');
  await expect(pickUp).toBeDisabled();
  await expectAccessible(page, 'storage box');
  await mark.click();
  await expect(mark).toHaveAttribute('aria-pressed', 'true');
  await pickUp.click();

  const extract = route(page, '/order/saveBox/extract');
  await expect(extract.getByText('青禾省白鹭市松涛区梧桐园3栋')).toBeVisible();
  await expect(extract.getByText('x 2', { exact: true })).toBeVisible();
  await expectAccessible(page, 'pick-up');
  // Left by the system back, the box reloads and its selection follows the entry.
  await page.goBack();
  await expect(box).toBeVisible();
  await expect(mark).toHaveAttribute('aria-pressed', 'true');
  await pickUp.click();
  // Left by its back arrow likewise.
  await extract.getByRole('button', { name: '返回', exact: true }).click();
  await expect(box).toBeVisible();
  // Enabled with no second tap on the goods: the selection outlived this return too.
  await expect(pickUp).toBeEnabled();
  await pickUp.click();
  await expect(extract.getByText('青禾省白鹭市松涛区梧桐园3栋')).toBeVisible();
  await extract.getByRole('button', { name: /立即结算$/ }).click();

  await expect(route(page, '/pay').getByText('支付宝')).toBeVisible();
  await payOnCashier(page, context);
  await expect(route(page, '/pay/status').getByText('支付成功，即将自动返回')).toBeVisible({
    timeout: 15_000,
  });
  // The payment road ends on the box, which reloads: the goods are on their way.
  await expect(box).toBeVisible({ timeout: 10_000 });
  await expect(box.getByText('暂无数据')).toBeVisible();
  await expect(box.getByTestId('box-count')).toHaveText('0');
  // The selection must go with the goods, or the button would stay enabled over an empty box.
  await expect(pickUp).toBeDisabled();
  await expectAccessible(page, 'storage box, emptied');

  await box.getByRole('button', { name: '返回', exact: true }).click();
  await route(page, '/main').getByText('已购买', { exact: true }).click();
  const bought = route(page, '/order/list');
  await expect(bought.getByText('待发货')).toBeVisible();
  await expectAccessible(page, 'bought orders with the pick-up');
});
