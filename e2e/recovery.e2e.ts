import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { appPort } from './ports';
import { addDefaultAddress, payOnCashier, route, signedIn } from './session';

const failureText = '服务器连接失败,请稍后再试';

/** The app leaves the foreground or comes back to it, as when another app takes the screen. */
function switchAway(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Every request of the page is refused while `down` holds: the server unreachable for a moment. */
async function outage(page: Page, pattern = '**/*') {
  const state = { down: true };
  await page.route(pattern, (r) => (state.down ? r.abort('connectionrefused') : r.continue()));
  return state;
}

test('a tab, a goods page and the HTTP engine that could not be fetched load once the server answers', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13800000301');
  await page.goto('/');
  const main = route(page, '/main');
  await expect(main.getByText('星河漫游').first()).toBeVisible();

  const server = await outage(page);
  await page.getByRole('tab', { name: '社区' }).click();
  await expect(main.getByText(failureText)).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expectAccessible(page, 'a tab that could not be fetched');
  server.down = false;
  await page.getByRole('tab', { name: '社区' }).click();
  await expect(main.getByText('我的钻石')).toBeVisible();

  await page.getByRole('tab', { name: '商城' }).click();
  server.down = true;
  await main.getByText('星河漫游').first().click();
  const goods = route(page, '/productDetails');
  await expect(goods.getByText(failureText)).toBeVisible();
  await expectAccessible(page, 'a page that could not be fetched');
  await goods.getByRole('button', { name: '返回' }).click();
  await expect(main).toBeVisible();
  await main.getByText('星河漫游').first().click();
  await expect(goods.getByText(failureText)).toBeVisible();
  server.down = false;
  await goods.getByRole('button', { name: '点击重试' }).click();
  await expect(goods.getByRole('button', { name: '立即购买' })).toBeVisible();
  // Its styles came too: the buy button has its colour.
  await expect(goods.getByRole('button', { name: '立即购买' })).toHaveCSS(
    'background-color',
    'rgb(240, 224, 188)',
  );

  // The HTTP engine is fetched right after the home's first frame: refused, then fetched again.
  const engine = await outage(page, '**/app/http-*');
  await page.reload();
  await expect(main.getByText('热门推荐')).toBeVisible();
  engine.down = false;
  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(main.getByText('岚屿用户0301')).toBeVisible();
});

/** Whether a picture arrived, is still on its way or came back broken. */
function pictureState(image: Locator) {
  return image.evaluate((img: HTMLImageElement) =>
    !img.complete ? 'loading' : img.naturalWidth > 0 ? 'shown' : 'broken',
  );
}

test('a tab icon first asked for while the server was away shows at the next tap', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13800000304');
  await page.goto('/');
  const main = route(page, '/main');
  await expect(main.getByText('星河漫游').first()).toBeVisible();

  const server = await outage(page);
  const community = page.getByRole('tab', { name: '社区' });
  const icon = community.locator('img');
  await community.click();
  await expect(main.getByText(failureText)).toBeVisible();
  await expect.poll(() => pictureState(icon)).toBe('broken');
  server.down = false;
  await community.click();
  await expect(main.getByText('我的钻石')).toBeVisible();
  await expect.poll(() => pictureState(icon)).toBe('shown');
  await expect(icon).toHaveAttribute('src', '/assets/svg/home_3_selected.svg');
  await expectAccessible(page, 'the community tab after the outage');
});

test('on a server at another port, the captcha that could not be fetched shows at the next tap and signs in', async ({
  page,
}) => {
  // The client was built with no base URL: it must talk to the server it came from.
  expect(appPort).not.toBe(30008);
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(`http://127.0.0.1:${appPort}/`) && !r.url().startsWith('data:')) {
      elsewhere.push(r.url());
    }
  });
  await page.addInitScript(() => localStorage.setItem('AppPref.splash', 'false'));
  await page.goto('/');
  await route(page, '/login').getByText('手机号码登录').click();
  const phone = route(page, '/login/phone');
  await phone.getByPlaceholder('请输入你的手机号码').fill('13800000302');
  const puzzle = await outage(page, '**/app/CaptchaComponent-*');
  await phone.getByText('发送验证码').click();
  await expect(page.getByText(failureText)).toBeVisible();
  await expect(page.getByText(failureText)).toBeHidden({ timeout: 5000 });
  puzzle.down = false;
  // The challenge itself refused once: the puzzle's own retry.
  const challenge = await outage(page, '**/captcha/challenge');
  await phone.getByText('发送验证码').click();
  await expect(page.getByText('加载失败，点击重试')).toBeVisible();
  challenge.down = false;
  await page.getByText('加载失败，点击重试').click();
  await page.unroute('**/captcha/challenge');
  await page.unroute('**/app/CaptchaComponent-*');
  const slider = page.getByRole('slider', { name: '拖动滑块完成拼图' });
  await expect(slider).toBeVisible();
  for (let i = 0; i < 20; i++) await slider.press('ArrowRight');
  await slider.press('Enter');
  await expect(slider).toBeHidden();
  await expect(phone.getByText(/\d+s后重新获取/)).toBeVisible({ timeout: 10_000 });
  await phone.getByPlaceholder('请输入验证码').fill('246810');
  await phone.getByRole('button', { name: '登录' }).click();
  await expect(route(page, '/main')).toBeVisible();
  expect(elsewhere).toEqual([]);
});

test('the payment page returns by itself and leaves the arrival notice over the home', async ({
  page,
  request,
  context,
}) => {
  const token = await signedIn(page, request, '13800000303');
  await addDefaultAddress(request, token);
  await page.goto('/');
  const main = route(page, '/main');
  await page.getByRole('tab', { name: '竹海秘境' }).click();
  await main.getByRole('button', { name: '购买竹灵萌卡挖钻石' }).click();
  await route(page, '/inputOrder')
    .getByRole('button', { name: /立即结算/ })
    .click();
  await route(page, '/pay').getByText('微信支付').click();
  // The payment app takes the screen, and gives it back once paid.
  await switchAway(page, 'hidden');
  await payOnCashier(page, context);
  await switchAway(page, 'visible');
  // The notice may already cover it: the result is there, shown or not.
  await expect(
    page.locator('section[data-route="/pay/status"]').getByText('支付成功，即将自动返回'),
  ).toBeAttached({ timeout: 15_000 });
  const notice = page.getByText('商品收货通知');
  await expect(notice).toBeVisible();
  // The return runs 5 s after the result: the payment page goes, the notice stays until tapped.
  await expect(page.locator('section[data-route="/pay/status"]')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(10_000 - 5_000);
  await expect(notice).toBeVisible();
  await expectAccessible(page, 'arrival notice over the home');
  await page.getByRole('button', { name: '竹灵萌卡已到寄存并赠送礼物' }).click();
  await expect(page.getByText('收到1个我的礼物')).toBeVisible();
});
