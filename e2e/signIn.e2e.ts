/*
 * Walks sign-up, sign-in and sign-out through the real pages, with the API used for what the pages
 * can't show. The first test takes an invite code from a user made through the API, passes the
 * guide, signs up with that code, signs out and then tries the old token against the server. The
 * second gives an unknown invite code and corrects the form in place. Each account has its own
 * number, as a number can't get a new SMS code at once, and the nickname's last four digits, taken
 * from the number, show who is signed in.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { route, signInThroughApi, signInThroughPages, smsCode, solveCaptcha } from './session';

// The server runs with SMS_FIXED_CODE=246810 and CAPTCHA_TEST_MODE=1 on a fresh database.

test('a new user goes through the guide, signs in with an invite code, sees the me tab and signs out', async ({
  page,
  request,
}) => {
  // The inviter is signed in through the API alone, so the browser still starts with no session
  // and shows the guide.
  const inviterCode = (await signInThroughApi(request, '13900000001')).inviteCode;

  await page.goto('/');
  const guide = route(page, '/splash');
  await expect(guide.locator('img').first()).toBeVisible();
  await expectAccessible(page, 'guide');
  // Drag through the four images and once past the last one.
  for (let i = 0; i < 4; i++) {
    // Each drag runs 280 pixels to the left, in ten steps so that the page sees movement and not
    // one jump. Three drags reach the fourth image and the fourth drag leaves the guide.
    await page.mouse.move(320, 400);
    await page.mouse.down();
    await page.mouse.move(40, 400, { steps: 10 });
    await page.mouse.up();
    // Gives the slide time to settle before the next drag starts.
    await page.waitForTimeout(450);
  }
  await expect(route(page, '/login')).toBeVisible();
  await expectAccessible(page, 'sign-in choice');

  await signInThroughPages(page, '13900000002', inviterCode);
  const main = route(page, '/main');
  for (const label of ['商城', '竹海秘境', '社区', '个人中心'])
    await expect(main.getByText(label)).toBeVisible();
  await expectAccessible(page, 'store tab');
  await main.getByText('个人中心').click();
  await expect(main.getByText('岚屿用户0002')).toBeVisible();
  await expect(main.getByText(/^ID：\d{8}$/)).toBeVisible();
  await expectAccessible(page, 'me tab');

  await main.getByRole('button', { name: '设置' }).click();
  const settings = route(page, '/user/setting');
  await expect(settings.getByText('当前版本')).toBeVisible();
  await expectAccessible(page, 'settings');
  await settings.getByText('当前版本').click();
  await expect(page.getByText('当前已经是最新版本')).toBeVisible();
  await expectAccessible(page, 'latest version dialog');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('当前已经是最新版本')).toBeHidden();
  // Listening starts before the click, or a quick answer could be missed.
  const logout = page.waitForResponse('**/front/user/auth/logout');
  await settings.getByText('退出登录').click();
  await expect(route(page, '/login')).toBeVisible();
  // The server ended the session too: the token the app held is refused from now on.
  const ended = await logout;
  expect(await ended.json()).toEqual({ code: 200, msg: '', data: null });
  // The token is read from the request the app really sent, so the check below tries the very one
  // that was signed out.
  const oldToken = (await ended.request().allHeaders()).authorization;
  expect(oldToken).toMatch(/^[\w-]{43}$/);
  const profile = await request.post('/front/user/auth/selectProfile', {
    headers: { authorization: oldToken },
    data: {},
  });
  // The refusal is in the body's code, so the body is compared and not the HTTP status.
  expect(await profile.json()).toEqual({ code: 401, msg: '请重新登录', data: null });

  // The sign-out must outlast a reload, and the guide must not come back.
  await page.reload();
  await expect(route(page, '/login')).toBeVisible();
  // Another account: the first number may ask for a new code only after 60 s.
  await signInThroughPages(page, '13900000003');
  await main.getByText('个人中心').click();
  await expect(main.getByText('岚屿用户0003')).toBeVisible();
  // The new session is kept in the browser, so a reload opens the home without signing in.
  await page.reload();
  await expect(route(page, '/main')).toBeVisible();
});

test('an unknown invite code is refused with its reason and the form kept; cleared, the same code signs up', async ({
  page,
}) => {
  // Marks the guide as seen before the app starts, so the first page is the sign-in choice.
  await page.addInitScript(() => localStorage.setItem('AppPref.splash', 'false'));
  await page.goto('/');
  await route(page, '/login').getByText('手机号码登录').click();
  const phone = route(page, '/login/phone');
  await phone.getByPlaceholder('请输入你的手机号码').fill('13900000004');
  await phone.getByText('发送验证码').click();
  await solveCaptcha(page);
  await expect(phone.getByText(/\d+s后重新获取/)).toBeVisible({ timeout: 10_000 });
  const invite = phone.getByPlaceholder('请输入邀请码（非必填）');
  await invite.fill('99999999');
  // A ninth digit typed in the middle of the full field is refused.
  await invite.press('Home');
  // The caret now stands after the first digit.
  await invite.press('ArrowRight');
  await invite.pressSequentially('1');
  // Comparing the whole value tells a refused digit from a cut-off one: inserting the 1 and
  // trimming to eight would leave 91999999.
  await expect(invite).toHaveValue('99999999');
  await phone.getByPlaceholder('请输入验证码').fill(smsCode);
  await phone.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('邀请码不存在')).toBeVisible();
  await expectAccessible(page, 'unknown invite code');
  await expect(phone.getByPlaceholder('请输入你的手机号码')).toHaveValue('13900000004');
  await expect(phone.getByPlaceholder('请输入验证码')).toHaveValue(smsCode);
  await expect(invite).toHaveValue('99999999');
  await page.screenshot({ path: 'test-results/unknown-invite-code.png' });

  // Only the invite code is cleared. The SMS code stays in the form and is sent again, so the
  // refused attempt must not have used it up.
  await phone.getByRole('button', { name: '清除' }).click();
  await expect(invite).toHaveValue('');
  await phone.getByRole('button', { name: '登录' }).click();
  const main = route(page, '/main');
  await expect(main).toBeVisible();
  await main.getByText('个人中心').click();
  await expect(main.getByText('岚屿用户0004')).toBeVisible();
});
