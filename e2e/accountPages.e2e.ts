/*
 * Drives four account flows through the real pages: nickname, real-name check, pay password and
 * cancellation. Each test signs in with a phone number of its own, so they can share one database
 * without meeting each other's user. From the me tab they go page by page, finding elements inside
 * the section of one route because covered pages can stay in the document. Accessibility is
 * checked at stops along the way, refusals and toasts included.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { route, signedIn, signInThroughPages, smsCode, solveCaptcha } from './session';

// The server runs with SMS_FIXED_CODE=246810 and CAPTCHA_TEST_MODE=1 on a fresh database.

test('a new nickname shows on the personal info page and the me tab', async ({ page, request }) => {
  await signedIn(page, request, '13700000021');
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByText('个人中心').click();
  // The starting nickname ends in the last four digits of the phone number, here 0021.
  await expect(main.getByText('岚屿用户0021')).toBeVisible();
  await main.getByRole('button', { name: '编辑' }).click();

  const info = route(page, '/user/userInfo');
  await expect(info.getByText('岚屿用户0021')).toBeVisible();
  await expectAccessible(page, 'personal info');
  await info.getByText('昵称').click();
  const nickname = route(page, '/user/userNicknameUI');
  const field = nickname.getByPlaceholder('请输入您的昵称（10字内）');
  await expect(field).toHaveValue('岚屿用户0021');
  await expectAccessible(page, 'nickname');
  // With two spaces on either side the input has 8 characters, within the field's ten, while the
  // pages are expected to show the four-character name.
  await field.fill('  竹林听雨  ');
  await nickname.getByRole('button', { name: '完成' }).click();

  await expect(info.getByText('竹林听雨', { exact: true })).toBeVisible();
  // Going back without a reload shows that the me tab takes up the change while the app is
  // running.
  await info.getByRole('button', { name: '返回' }).click();
  await expect(main.getByText('竹林听雨', { exact: true })).toBeVisible();
  // A reload drops what the page held in memory, so the name has to come from what was saved. The
  // me tab must be opened again afterwards.
  await page.reload();
  await main.getByText('个人中心').click();
  await expect(main.getByText('竹林听雨', { exact: true })).toBeVisible();
});

test('a made-up ID number of valid form verifies the real name, and the entry then says so', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13700000022');
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByText('个人中心').click();
  await main.getByText('实名认证').click();

  const form = route(page, '/user/userVerify');
  await expect(form.getByPlaceholder('请输入您的手机号码')).toHaveValue('13700000022');
  await expectAccessible(page, 'real-name form');
  await form.getByPlaceholder('请输入您的真实姓名').fill('林晓');
  // The first 17 digits have a weighted sum of 230, which leaves 10 when divided by 11, and the ID
  // standard assigns that remainder the check digit 2. The 3 is therefore wrong, while the second
  // number ends in the right 2.
  await form.getByPlaceholder('请输入18位身份证号').fill('110105199003074473');
  await form.getByRole('button', { name: '提交实名认证' }).click();
  await solveCaptcha(page);
  // A wrong check digit is turned away by the server; the page stays with what was typed.
  await expect(page.getByText('请输入正确的身份证号')).toBeVisible();
  await expectAccessible(page, 'real-name refusal');
  await form.getByPlaceholder('请输入18位身份证号').fill('110105199003074472');
  await form.getByRole('button', { name: '提交实名认证' }).click();
  // Submitting again brings up a new captcha; the one solved for the refused attempt does not
  // carry over.
  await solveCaptcha(page);

  await expect(form).toBeHidden();
  await expect(main).toBeVisible();
  // The same entry that opened the form now answers with a toast. The count of 0 below demands
  // that the form is absent from the document, not just hidden.
  await main.getByText('实名认证').click();
  await expect(page.getByText('已实名')).toBeVisible();
  await expectAccessible(page, 'verified toast');
  await expect(route(page, '/user/userVerify')).toHaveCount(0);
});

test('the pay password is set after the SMS check, and the user is back on the settings page', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13700000023');
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByText('个人中心').click();
  await main.getByRole('button', { name: '设置' }).click();
  const settings = route(page, '/user/setting');
  await settings.getByText('支付密码').click();

  const verify = route(page, '/user/setPwdVerify');
  await expect(verify.getByText('13700000023')).toBeVisible();
  await expectAccessible(page, 'pay-password phone check');
  await verify.getByText('发送验证码').click();
  await solveCaptcha(page);
  // The pattern accepts whatever second the countdown has reached. The countdown stands for a code
  // having been sent, so the code is filled in after it.
  await expect(verify.getByText(/\d+s后重新获取/)).toBeVisible({ timeout: 10_000 });
  await verify.getByPlaceholder('请输入验证码').fill(smsCode);
  await verify.getByRole('button', { name: '下一步' }).click();

  const set = route(page, '/user/setPwd');
  // Checked before the first fill, because fill focuses the field itself and would hide a missing
  // autofocus.
  await expect(set.getByPlaceholder('请输入6位数字密码')).toBeFocused();
  await expectAccessible(page, 'pay password');
  await set.getByPlaceholder('请输入6位数字密码').fill('135790');
  await set.getByPlaceholder('请再次输入密码').fill('135790');
  await set.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(settings).toBeVisible();
  // The phone check must be gone from the document, not merely covered by the settings page.
  await expect(route(page, '/user/setPwdVerify')).toHaveCount(0);
  await expectAccessible(page, 'settings after the pay password');
  // Asks the server itself whether the password was stored, using the page's own token, which
  // localStorage holds as JSON text and which is therefore parsed first.
  const profile = await (
    await request.post('/front/user/auth/selectProfile', {
      headers: {
        authorization: await page.evaluate(() => JSON.parse(localStorage.getItem('AppPref.token') ?? '""')),
      },
    })
  ).json();
  expect(profile.data.isSetSecurityCode).toBe(true);
});

test('a cancelled account lands on the sign-in page, and its number signs up again as a new user', async ({
  page,
  request,
}) => {
  // The number's sign-in codes keep their 60 s interval across the cancellation.
  test.setTimeout(150_000);
  const signedInAt = Date.now();
  await signedIn(page, request, '13700000024');
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByText('个人中心').click();
  // Kept for comparison with the ID shown after signing up again; the pattern takes exactly eight
  // digits.
  const oldId = await main.getByText(/^ID：\d{8}$/).textContent();
  await main.getByRole('button', { name: '设置' }).click();
  await route(page, '/user/setting').getByText('注销账号').click();

  const notice = route(page, '/user/logOff');
  await expect(notice.getByText('申请注销13700000024账号')).toBeVisible();
  await expectAccessible(page, 'cancellation notice');
  await notice.getByRole('button', { name: '确定注销' }).click();

  const verify = route(page, '/user/logOffVerify');
  await expect(verify.getByText('验证码已发送至 13700000024')).toBeVisible();
  await expectAccessible(page, 'cancellation check');
  await verify.getByText('发送验证码').click();
  await solveCaptcha(page);
  await expect(verify.getByText(/\d+s后重新获取/)).toBeVisible({ timeout: 10_000 });
  await verify.getByPlaceholder('请输入验证码').fill(smsCode);
  await verify.getByRole('button', { name: '验证并注销' }).click();

  await expect(route(page, '/login')).toBeVisible();
  // One section left means the pages visited before, settings and me tab among them, were removed
  // with the account.
  await expect(page.locator('section[data-route]')).toHaveCount(1);
  await expectAccessible(page, 'sign-in after cancellation');

  // Waits for what remains of 61 s since the start: after 20 s of clicking that is 41 s, and with
  // more than 61 s gone Math.max makes it 0.
  await page.waitForTimeout(Math.max(0, signedInAt + 61_000 - Date.now()));
  await signInThroughPages(page, '13700000024');
  // The locator made before the cancellation still works, since Playwright looks the element up
  // anew at each use.
  await main.getByText('个人中心').click();
  await expect(main.getByText('岚屿用户0024')).toBeVisible();
  const newId = await main.getByText(/^ID：\d{8}$/).textContent();
  expect(newId).not.toBe(oldId);
  // The form opens instead of the "已实名" toast, so the new account counts as not yet verified.
  await main.getByText('实名认证').click();
  await expect(route(page, '/user/userVerify')).toBeVisible();
});
