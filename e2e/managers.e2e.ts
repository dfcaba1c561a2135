/*
 * Covers the store manager's side of the app: delivering goods to another user, being listed as a
 * seller for sold-out goods, and the empty record list. Small API helpers prepare what the pages
 * need, above all the pay password, which takes a solved captcha and an SMS code first. The
 * delivery journey keeps two signed-in browsers open at once and follows the same two items from
 * the manager's stock to the receiver's storage box and pandas. The accounts differ between the
 * tests, apart from the seeded manager, whose stock the first test lowers.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { makeManager } from './database';
import { route, signedIn, signInThroughApi, smsCode, solveCaptcha } from './session';

const captchaId = process.env.VITE_CAPTCHA_ID ?? '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';
/** The seed's demo store manager. */
const managerMobile = '18600000018';
/**
 * Stored through the API by setPayPassword and later tapped digit by digit on the dialog's
 * keyboard, so both must use this constant.
 */
const payPassword = '246813';

/**
 * Goes through the captcha without its page: ask for a challenge, answer it by its id, and return
 * the resulting validate string for the call that sends the SMS.
 */
async function validate(request: APIRequestContext): Promise<string> {
  const challenge = await (await request.post('/captcha/challenge', { data: { captchaId } })).json();
  const verified = await (
    await request.post('/captcha/verify', { data: { challengeId: challenge.data.challengeId, x: 1 } })
  ).json();
  return verified.data.validate;
}

/**
 * The token goes into the header as it is, without a scheme prefix. The reply's own code field is
 * returned unchecked, so a caller that needs success must test for 200 itself.
 */
async function post(request: APIRequestContext, path: string, token: string, data: object = {}) {
  const reply = await (
    await request.post(`/front${path}`, { headers: { authorization: token }, data })
  ).json();
  return reply as { code: number; msg: string; data: unknown };
}

/** The pay password through the API, as the pay-password pages would set it. */
async function setPayPassword(request: APIRequestContext, token: string) {
  // The order is fixed: sending the message uses up a captcha result, checking the code returns a
  // requestId, and that id must accompany the new password.
  expect(
    (await post(request, '/user/auth/sendSecurityMsg', token, { validate: await validate(request) })).code,
  ).toBe(200);
  const checked = await post(request, '/user/auth/checkSecurityCode', token, { code: smsCode });
  const { requestId } = checked.data as { requestId: string };
  expect(
    (await post(request, '/user/auth/setSecurityCode', token, { securityCode: payPassword, requestId })).code,
  ).toBe(200);
}

test('the demo manager delivers 2 through form, slider and PIN; the receiver confirms, agrees and opens', async ({
  page,
  request,
  browser,
}) => {
  // The receiver's app is open before the delivery: nothing to announce yet.
  const receiverContext = await browser.newContext();
  // A separate context has its own storage, so the receiver stays signed in while the manager uses
  // the default page.
  const receiverPage = await receiverContext.newPage();
  const receiverToken = await signedIn(receiverPage, request, '13900001801');
  const receiver = (await post(request, '/user/auth/selectProfile', receiverToken)).data as {
    inviteCode: string;
  };
  await receiverPage.goto('/');
  await expect(route(receiverPage, '/main')).toBeVisible();

  const managerToken = await signedIn(page, request, managerMobile);
  // The password has to exist before the delivery, because the dialog later asks for it.
  await setPayPassword(request, managerToken);
  await page.goto('/');
  await route(page, '/main').getByText('个人中心', { exact: true }).click();
  await route(page, '/main').getByRole('button', { name: '店长中心' }).click();
  const stock = route(page, '/user/storeManager');
  // The starting figure for the later check: 20 in stock less the 2 delivered leaves 18. The test
  // therefore needs a freshly seeded database.
  await expect(stock.getByText('库存:20').first()).toBeVisible();
  await expectAccessible(page, 'manager stock');
  // Keeps the text of the first row's third span, so the receiver's storage box can be searched
  // for the same goods at the end. A change to the row's markup would shift this index.
  const subject = (await stock.locator('li').first().locator('span').nth(2).textContent()) ?? '';

  await stock.getByRole('button', { name: '使用' }).first().click();
  const form = route(page, '/user/agentSendCard');
  await expect(form.getByText('接收方ID')).toBeVisible();
  await expectAccessible(page, 'delivery form');
  // The receiver is addressed by the invite code fetched above, which is also what the delivery
  // record shows.
  await form.getByPlaceholder('请输入对方8位数的ID').fill(receiver.inviteCode);
  await form.getByPlaceholder('请输入整数').fill('2');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('确定赠送信息')).toBeVisible();
  await expectAccessible(page, 'delivery confirmation');
  // A quick double tap: the second lands where the pay-password dialog's barrier now is, and must not close it.
  await page.getByRole('button', { name: '确认赠送' }).dblclick();
  await expect(page.getByText('安全密码')).toBeVisible();
  await expect(page.locator('.adm-number-keyboard-key').first()).toBeVisible();
  await expectAccessible(page, 'pay password');
  for (const digit of payPassword)
    await page.locator('.adm-number-keyboard-key', { hasText: digit }).first().click();
  // The slider appears after the last digit, so the delivery goes through once both the PIN and
  // the captcha are done.
  await solveCaptcha(page);
  await expect(page.getByText('赠送成功')).toBeVisible();
  // The stock reload ends meanwhile; the message keeps its time.
  await page.waitForTimeout(1500);
  await expect(page.getByText('赠送成功')).toBeVisible();
  await expect(page.getByText('安全密码')).toBeHidden();
  // After a success the form empties the amount but keeps the receiver, so both fields are
  // checked.
  await expect(form.getByPlaceholder('请输入整数')).toHaveValue('');
  await expect(form.getByPlaceholder('请输入对方8位数的ID')).toHaveValue(receiver.inviteCode);

  // Back on the stock page the count has gone down; the records show the delivery.
  await form.getByRole('button', { name: '返回' }).click();
  await expect(stock.getByText('库存:18')).toBeVisible();
  await stock.getByRole('button', { name: '记录' }).click();
  const records = route(page, '/user/agentRecord');
  await expect(records.getByText(`（ID: ${receiver.inviteCode}）`)).toBeVisible();
  await expect(records.getByText('收到官方商品').first()).toBeVisible();
  await expectAccessible(page, 'manager records');
  // Two steps back, from the records to the stock page and then to the main page. Waiting for each
  // page keeps the second step from running too early.
  await page.goBack();
  await expect(stock).toBeVisible();
  await page.goBack();
  await expect(route(page, '/main')).toBeVisible();

  // The receiver's app comes back and is told.
  await receiverPage.reload();
  await expect(receiverPage.getByText('商品收货通知')).toBeVisible();
  await expect(receiverPage.getByText('竹林店长')).toBeVisible();
  await expectAccessible(receiverPage, 'arrival notice');
  await receiverPage.getByRole('button', { name: '竹灵萌卡已到寄存并赠送礼物' }).click();
  await expect(receiverPage.getByText('收到2个我的礼物')).toBeVisible();
  await expectAccessible(receiverPage, 'open gift');
  // The agreement is ticked before opening, in the order the dialog expects of a user.
  await receiverPage.getByRole('checkbox', { name: '同意协议' }).click();
  await receiverPage.getByRole('button', { name: '立即打开' }).click();
  await expect(receiverPage.getByText('获得2个N卡')).toBeVisible();
  await expectAccessible(receiverPage, 'got cards');
  await receiverPage.getByRole('button', { name: '知道了' }).click();
  await expect(receiverPage.getByText('获得2个N卡')).toBeHidden();

  const receiverMain = route(receiverPage, '/main');
  await receiverMain.getByText('个人中心', { exact: true }).click();
  await receiverMain.getByText('我的寄存', { exact: true }).click();
  const box = route(receiverPage, '/order/saveBox');
  await expect(box.getByText(subject)).toBeVisible();
  await expectAccessible(receiverPage, 'storage box');
  // Returns to the main page, whose tabs lead on to the panda list.
  await receiverPage.goBack();
  await receiverPage.getByRole('tab', { name: '社区' }).click();
  await receiverMain.getByRole('button', { name: /我的熊猫/ }).click();
  const pandas = route(receiverPage, '/store/pandaList');
  const nCards = pandas.getByRole('listitem').filter({ hasText: 'N卡熊猫' });
  // The two delivered items must show as one N card entry counted x2; a pattern is used because
  // the entry holds other text too.
  await expect(nCards).toHaveText(/x2/);
  await expectAccessible(receiverPage, 'pandas');
  await receiverContext.close();
});

test('a sold-out goods item’s "找店长购买" lists the demo manager with the contacts', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13900001802');
  // The demo catalogue's sixth item is sold out.
  await page.goto('/');
  await expect(route(page, '/main')).toBeVisible();
  const main = route(page, '/main');
  await main.getByText('联名潮品').scrollIntoViewIfNeeded();
  // Tiles get their pictures only near the screen, and the lists arriving move the heading: scroll on
  // until the sold-out item's picture is there.
  const soldOut = main.locator('button', { has: page.locator('img[src$="/media/goods/6.svg"]') }).first();
  // Wheel events go to whatever lies under the pointer, so it is placed near the middle of the 375
  // by 812 window, over the list.
  await page.mouse.move(187, 400);
  await expect(async () => {
    // count() answers at once without waiting, so each attempt scrolls a further 200 pixels only
    // while the picture is missing, then gives it half a second to appear. toPass repeats the
    // block until it succeeds.
    if ((await soldOut.count()) === 0) await page.mouse.wheel(0, 200);
    await expect(soldOut).toHaveCount(1, { timeout: 500 });
  }).toPass();
  await soldOut.scrollIntoViewIfNeeded();
  await soldOut.click();
  const detail = route(page, '/productDetails');
  await detail.getByRole('button', { name: '找店长购买' }).click();
  const list = route(page, '/store/authList');
  await expect(list.getByText('竹林店长')).toBeVisible();
  // The anchors demand the whole text: the label followed by exactly eight digits.
  await expect(list.getByText(/^ID:\d{8}$/)).toBeVisible();
  await expect(list.getByText('zhulin_shop')).toBeVisible();
  await expect(list.getByText('800018018')).toBeVisible();
  await expectAccessible(page, 'store managers');
  await list.getByRole('button', { name: '返回' }).click();
  await expect(detail).toBeVisible();
});

test('a new store manager finds the empty view among the records', async ({ page, request }) => {
  // The account is signed in through the API first because makeManager needs its userId. It is a
  // different account from the demo manager, whose records would not be empty after a delivery.
  const { userId } = await signInThroughApi(request, '13900001811');
  makeManager(userId);
  const token = await signedIn(page, request, '13900001811');
  await setPayPassword(request, token);
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByText('个人中心', { exact: true }).click();
  await main.getByRole('button', { name: '店长中心' }).click();
  const stock = route(page, '/user/storeManager');
  await stock.getByRole('button', { name: '记录' }).click();
  const records = route(page, '/user/agentRecord');
  await expect(records.getByText('暂无数据')).toBeVisible();
  // The picture is checked by its path as well as the text, so the words alone do not pass for the
  // empty view.
  await expect(records.locator('img[src$="/assets/png/icon_empty.png"]')).toBeVisible();
  await expectAccessible(page, 'manager records, empty');
  await page.screenshot({ path: 'test-results/manager-records-empty.png' });
});
