/*
 * Follows a new player through the game tab, from an empty field to three mining pandas. It first
 * records the zero state and looks at the planet and fleet tabs, then buys three cards, pays on
 * the cashier page and opens the gifts that arrive after a reload. The final figures depend on
 * every earlier step, and the last click relies on the three cards already bought to reach the
 * purchase limit.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { addDefaultAddress, payOnCashier, route, signedIn } from './session';

test('buys three cards from the game tab, opens their gifts and finds three pandas mining', async ({
  page,
  request,
  context,
}) => {
  const token = await signedIn(page, request, '13800000191');
  await addDefaultAddress(request, token);
  await page.goto('/');
  const main = route(page, '/main');
  await page.getByRole('tab', { name: '竹海秘境' }).click();
  // These zeros are the baseline: they show that the later count of 3 comes from this purchase and
  // not from earlier data.
  await expect(main.getByTestId('gem-balance')).toHaveText('0.00');
  await expect(main.getByTestId('mining-count')).toHaveText('0');
  await expect(main.getByAltText('暂无熊猫')).toBeVisible();
  await expectAccessible(page, 'game tab, no pandas');
  await page.screenshot({ path: 'test-results/planet-game-empty.png' });
  await page.getByRole('tab', { name: '行星探秘' }).click();
  await expect(main.getByTestId('planet-card')).toHaveCount(4);
  await expectAccessible(page, 'planet list');
  await page.screenshot({ path: 'test-results/planet-game-planets.png' });
  await page.getByRole('tab', { name: '好友舰队' }).click();
  await expect(main.getByTestId('fleet-card')).toHaveCount(4);
  await expectAccessible(page, 'fleets');
  await page.screenshot({ path: 'test-results/planet-game-fleets.png' });
  // Back to the first sub-tab, where the purchase button is.
  await page.getByRole('tab', { name: '太空探险' }).click();

  await main.getByRole('button', { name: '购买竹灵萌卡挖钻石' }).click();
  const fill = route(page, '/inputOrder');
  await expect(fill.getByText('竹灵萌卡')).toBeVisible();
  await expectAccessible(page, 'fill-in order of the card');
  // The quantity starts at 1, so two taps make 3, which is also the most one account may buy.
  await fill.getByRole('button', { name: '增加' }).click();
  await fill.getByRole('button', { name: '增加' }).click();
  await expect(fill.getByText('3', { exact: true })).toBeVisible();
  await fill.getByRole('button', { name: /立即结算/ }).click();
  const pay = route(page, '/pay');
  await expect(pay.getByText('微信支付')).toBeVisible();
  await pay.getByText('微信支付').click();
  await payOnCashier(page, context);
  const status = route(page, '/pay/status');
  // The wait is longer than Playwright's default of five seconds, since the page shows success
  // only once the payment has come through.
  await expect(status.getByText('支付成功，即将自动返回')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'payment status of the card');
  // The status page leaves by itself, and seeing the mining count again shows that it returned to
  // the game tab.
  await expect(main.getByTestId('mining-count')).toBeVisible({ timeout: 10_000 });

  // The arrival notice is looked for when the app starts, hence the reload.
  await page.reload();
  await expect(page.getByText('商品收货通知')).toBeVisible();
  await page.getByRole('button', { name: '竹灵萌卡已到寄存并赠送礼物' }).click();
  await expect(page.getByText('收到3个我的礼物')).toBeVisible();
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '立即打开' }).click();
  await expect(page.getByText('获得3个N卡')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();

  await page.getByRole('tab', { name: '竹海秘境' }).click();
  await expect(main.getByTestId('mining-count')).toHaveText('3');
  // Three N cards together earn 0.300000 a day, which is 0.100000 for each panda.
  await expect(main.getByTestId('daily-estimate')).toHaveText('+0.300000');
  // The pattern matches a plus sign, a zero and exactly six decimals, and must be found three
  // times, once per panda.
  await expect(main.getByTestId('lane-stack').getByText(/^\+0\.\d{6}$/)).toHaveCount(3);
  await expect(main.getByAltText('暂无熊猫')).toBeHidden();
  await expectAccessible(page, 'game tab, three pandas');
  await page.screenshot({ path: 'test-results/planet-game-mining.png' });

  await main.getByRole('button', { name: '购买竹灵萌卡挖钻石' }).click();
  await expect(page.getByText('限购3张，名额已用完')).toBeVisible();
  // The refusal is a message only: the main page stays in front and no order form opens.
  await expect(main).toBeVisible();
});
