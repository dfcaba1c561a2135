/*
 * Tests inviting friends, giving gems and saving the invitation poster, with the browser and
 * direct API calls side by side. The API creates the other users and prepares the giver, while the
 * steps under test go through the pages. Afterwards the API is asked again, so that the server's
 * state is compared and not just the screen. Each test signs in numbers of its own; the gem test
 * also uses the seed's demo user, whose balance is therefore compared with a reading taken
 * beforehand.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { route, signedIn, signInThroughApi, smsCode, solveCaptcha } from './session';

/**
 * Sent with each challenge request; the environment's value takes precedence over the fallback.
 */
const captchaId = process.env.VITE_CAPTCHA_ID ?? '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';
/** The seed's demo user, who holds gems. */
const demoMobile = '13900000066';

/**
 * Obtains the captcha's proof without a browser: the challenge supplies an id, and verifying that
 * id supplies the validate string. Callers fetch a new one for every operation that asks for it.
 */
async function validate(request: APIRequestContext): Promise<string> {
  const challenge = await (await request.post('/captcha/challenge', { data: { captchaId } })).json();
  const verified = await (
    await request.post('/captcha/verify', { data: { challengeId: challenge.data.challengeId, x: 1 } })
  ).json();
  return verified.data.validate;
}

/**
 * Returns the reply's envelope without judging it, so callers compare the code themselves where a
 * refusal matters.
 */
async function post(request: APIRequestContext, path: string, token: string, data: object = {}) {
  const reply = await (
    await request.post(`/front${path}`, { headers: { authorization: token }, data })
  ).json();
  return reply as { code: number; msg: string; data: unknown };
}

/** Real name and pay password through the API, as the account pages would set them. */
async function makeReadyToGive(request: APIRequestContext, token: string, payPassword: string) {
  // The giver needs both a verified name and a pay password. The steps run in order, because the
  // message must be sent before its code can be checked.
  const verified = await post(request, '/user/auth/realNameAuth', token, {
    cardId: '110105198501011234',
    name: '林晓',
    validate: await validate(request),
  });
  expect(verified.code).toBe(200);
  // Asserting each code here makes a failed preparation show up at its own step, not later as a
  // puzzling failure in the dialogs.
  expect(
    (await post(request, '/user/auth/sendSecurityMsg', token, { validate: await validate(request) })).code,
  ).toBe(200);
  // A correct code yields a requestId, which the next call must hand back for the password to be
  // set.
  const checked = await post(request, '/user/auth/checkSecurityCode', token, { code: smsCode });
  const { requestId } = checked.data as { requestId: string };
  expect(
    (await post(request, '/user/auth/setSecurityCode', token, { securityCode: payPassword, requestId })).code,
  ).toBe(200);
}

/** Signs in before the page loads and waits until the app holds the profile (the me tab shows the ID). */
async function openSignedIn(page: Page, user: { token: string; userId: number; inviteCode: string }) {
  // An init script runs before the page's own scripts, so it has to be registered before goto; the
  // app then finds the session at start-up.
  await page.addInitScript(
    ([t, id]) => {
      // Values are stored as JSON, so a token abc is saved with its quotes, as "abc".
      localStorage.setItem('AppPref.token', JSON.stringify(t));
      localStorage.setItem('AppPref.user_id', JSON.stringify(id));
      localStorage.setItem('AppPref.splash', 'false');
    },
    [user.token, user.userId] as const,
  );
  await page.goto('/');
  await page.getByRole('tab', { name: '个人中心' }).click();
  // Returns only when the invite code is on screen, so the tests do not act on a page still
  // without its profile.
  await expect(page.getByRole('button', { name: `ID：${user.inviteCode}` })).toBeVisible({ timeout: 10_000 });
  return user;
}

/**
 * Reads the balance from the server, independent of what a page shows.
 */
const stones = async (request: APIRequestContext, token: string) =>
  ((await post(request, '/store/auth/user/myProps', token)).data as { stoneCount: number }).stoneCount;

test('a user binds an inviter by code and appears in the inviter’s lists', async ({ page, request }) => {
  // The inviter exists through the API alone; the browser belongs to the second user, who does the
  // binding.
  const inviter = await signInThroughApi(request, '13900001701');
  await signedIn(page, request, '13900001702');
  await page.goto('/');
  await page.getByRole('tab', { name: '社区' }).click();
  await page.getByRole('button', { name: /直接好友/ }).click();
  const friends = route(page, '/community/myFriends');
  await expect(friends.getByText('邀请奖励规则')).toBeVisible();
  await expectAccessible(page, 'my friends');

  await friends.getByRole('button', { name: '我的邀请人' }).click();
  const field = page.getByLabel('请输入邀请码');
  await expect(field).toBeVisible();
  await expectAccessible(page, 'fill in invite code');
  // Types one character more than the code, key by key, and the field must ignore it: 12345678
  // followed by 9 stays 12345678.
  await field.pressSequentially(`${inviter.inviteCode}9`);
  await expect(field).toHaveValue(inviter.inviteCode);
  await page.getByRole('button', { name: '绑定邀请码' }).click();
  await expect(page.getByText('邀请成功')).toBeVisible();
  // Success closes the entry field but leaves the friends page open, which the next step relies
  // on.
  await expect(field).toBeHidden();
  await expect(friends).toBeVisible();

  // Now bound: the entry shows the inviter's card.
  await friends.getByRole('button', { name: '我的邀请人' }).click();
  // The same button that opened the entry field before now shows who the inviter is.
  await expect(page.getByText(`ID:${inviter.inviteCode}`)).toBeVisible();
  await expectAccessible(page, 'inviter card');
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByText(`ID:${inviter.inviteCode}`)).toBeHidden();

  // Asked with the inviter's token, so the binding is confirmed from the other side. Comparing the
  // whole list also rules out extra or doubled friends.
  const invitees = await post(request, '/user/auth/invite/myFirstJuniorInviteList', inviter.token, {
    page: 1,
    limit: 10000,
  });
  expect((invitees.data as { nickName: string }[]).map((i) => i.nickName)).toEqual(['岚屿用户1702']);
  const team = await post(request, '/game/star/auth/selectTeamUpUserList', inviter.token);
  expect((team.data as { data1: { name: string }[] }).data1.map((m) => m.name)).toEqual(['岚屿用户1702']);
});

test('the friends pages list a direct friend; an empty list says so', async ({ page, request, browser }) => {
  const inviter = await signInThroughApi(request, '13900001711');
  // The third argument is the inviter's code, so this friend is bound at sign-in and the binding
  // pages are not needed.
  const friend = await signInThroughApi(request, '13900001712', inviter.inviteCode);
  await openSignedIn(page, inviter);
  const main = route(page, '/main');
  await main.getByRole('tab', { name: '社区' }).click();
  await main.getByRole('button', { name: /直接好友/ }).click();
  const myFriends = route(page, '/community/myFriends');
  const figures = myFriends.getByRole('button', { name: /直接好友/ });
  // The button's text is read as one run: 1 direct friend, 0 second-level friends and 0 earnings,
  // each number directly followed by its label.
  await expect(figures).toHaveText('1直接好友0二级好友0帮挖总收益');
  await figures.click();
  const list = route(page, '/community/friendsList');
  await expect(list.getByText('好友（1）')).toBeVisible();
  await expect(list.getByText('岚屿用户1712')).toBeVisible();
  await expect(list.getByText('0只')).toBeVisible();
  await expectAccessible(page, 'friends list');
  // The friend has invited nobody, so the inviter's indirect list is empty while the direct one
  // has an entry.
  await list.getByRole('tab', { name: '间接好友' }).click();
  await expect(list.getByText('好友（0）')).toBeVisible();
  await expect(list.getByText('暂无数据')).toBeVisible();
  // Matches the end of the address, so the host and any base path in front do not matter.
  await expect(list.locator('img[src$="/assets/png/icon_empty.png"]')).toBeVisible();
  await expectAccessible(page, 'friends list, empty tab');
  await page.screenshot({ path: 'test-results/friends-list-empty-tab.png' });
  // Switching back must bring the friend up again, so the empty tab has not replaced the direct
  // list.
  await list.getByRole('tab', { name: '直接好友' }).click();
  await expect(list.getByText('岚屿用户1712')).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  await myFriends.getByRole('button', { name: '返回' }).click();
  await expect(myFriends).toHaveCount(0);

  await main.getByRole('tab', { name: '个人中心' }).click();
  await main.getByRole('button', { name: '我的好友' }).click();
  const all = route(page, '/user/MyFriendsUI');
  await expect(all.getByText('岚屿用户1712')).toBeVisible();
  await expect(all.getByText(`ID:${friend.inviteCode}`)).toBeVisible();
  await expectAccessible(page, 'all friends');

  // The friend invited nobody: both of the friend's lists say so.
  const friendContext = await browser.newContext();
  // A separate context has its own local storage, so the friend's session does not overwrite the
  // inviter's.
  const friendPage = await friendContext.newPage();
  await openSignedIn(friendPage, friend);
  const friendMain = route(friendPage, '/main');
  await friendMain.getByRole('button', { name: '我的好友' }).click();
  const empty = route(friendPage, '/user/MyFriendsUI');
  await expect(empty.getByText('暂无数据')).toBeVisible();
  await expectAccessible(friendPage, 'all friends, empty');
  await friendPage.screenshot({ path: 'test-results/all-friends-empty.png' });
  await friendContext.close();
});

test('the demo user gives gems through the captcha slider and the PIN', async ({ page, request }) => {
  const receiver = await signInThroughApi(request, '13900001703');
  const demo = await signInThroughApi(request, demoMobile);
  const demoToken = demo.token;
  // Done before the page opens, so that the gift meets no request for a name or password on its
  // way.
  await makeReadyToGive(request, demoToken, '246802');
  const before = await stones(request, demoToken);
  // Giving 10 costs 10.5, so a smaller balance would fail here with a clear cause.
  expect(before).toBeGreaterThanOrEqual(10.5);

  await openSignedIn(page, demo);
  await page.getByRole('tab', { name: '社区' }).click();
  await page.getByRole('button', { name: '赠送', exact: true }).click();
  const sendGem = route(page, '/community/sendGem');
  await expect(sendGem.getByText('拥有钻石：')).toBeVisible();
  await expectAccessible(page, 'send gems');
  // The receiver is named by invite code, not by user id or mobile number.
  await sendGem.getByPlaceholder('请输入对方8位数的ID').fill(receiver.inviteCode);
  await sendGem.getByPlaceholder('请输入整数').fill('10');
  // The page shows the full cost as soon as the amount is entered, before anything is confirmed.
  await expect(sendGem.getByText('10.5')).toBeVisible();
  await sendGem.getByRole('button', { name: '赠送', exact: true }).click();

  await expect(page.getByText('确定赠送信息')).toBeVisible();
  await expectAccessible(page, 'gem gift confirmation');
  // A quick double tap: the second lands where the pay-password dialog's barrier now is, and must not close it.
  await page.getByRole('button', { name: '确认赠送' }).dblclick();
  await expect(page.getByText('安全密码')).toBeVisible();
  await expectAccessible(page, 'pay password');
  // The PIN is tapped on the on-screen keypad one digit at a time. first() settles on one key
  // should the text match several.
  for (const digit of '246802')
    await page.locator('.adm-number-keyboard-key', { hasText: digit }).first().click();
  // The captcha follows the last digit, and the gift is reported as made only after it.
  await solveCaptcha(page);
  await expect(page.getByText('赠送成功')).toBeVisible();
  await expect(page.getByText('安全密码')).toBeHidden();
  await expect(sendGem).toBeVisible();

  // The demo user's pandas (opened by the community journey) mine on, a few millionths a minute: the
  // balance, shown in whole cents, may have passed one more cent meanwhile.
  const minedCents = (balance: number) => Math.round(balance * 100) - Math.round(before * 100) + 1050;
  // With 20.00 before and 9.50 after, 950 - 2000 + 1050 gives 0; a balance of 9.51 gives 1. Below
  // 0 too much was taken, above 1 too little. Rounding to whole cents keeps floating-point
  // remainders out of the comparison.
  const after = await stones(request, demoToken);
  expect(minedCents(after)).toBeGreaterThanOrEqual(0);
  expect(minedCents(after)).toBeLessThanOrEqual(1);
  // The receiver gets exactly 10: the extra 0.5 is paid by the giver and not passed on.
  expect(await stones(request, receiver.token)).toBe(10);
  // The page may refresh its balance a little later than the server, so the block is repeated
  // until both bounds hold.
  await expect(async () => {
    const shown = Number(await sendGem.getByText('拥有钻石：').locator('span').textContent());
    expect(minedCents(shown)).toBeGreaterThanOrEqual(0);
    expect(minedCents(shown)).toBeLessThanOrEqual(1);
  }).toPass();
  await sendGem.getByRole('button', { name: '返回' }).click();
  await expect(route(page, '/main')).toBeVisible();
});

test('the invitation poster downloads as a PNG', async ({ page, request }) => {
  // openSignedIn returns the user it was given and leaves the page on the personal tab, where the
  // invite button is.
  const me = await openSignedIn(page, await signInThroughApi(request, '13900001704'));
  await page.getByRole('button', { name: '邀请好友' }).click();
  const share = route(page, '/community/share');
  await expect(share.getByText(me.inviteCode)).toBeVisible();
  await expect(share.getByRole('img', { name: 'qr code' })).toBeVisible();
  await expectAccessible(page, 'share poster');
  // The wait starts before the click and is awaited after it; a download that began at once could
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await share.getByRole('button', { name: '保存海报' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('poster.png');
  // path() resolves once the download has finished, so the bytes read are complete.
  const bytes = readFileSync(await file.path());
  // These eight bytes are the PNG signature, so the content is checked and not just the file name.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  await expect(page.getByText('保存成功')).toBeVisible();
  await share.getByRole('button', { name: '返回' }).click();
  await expect(route(page, '/main')).toBeVisible();
});
