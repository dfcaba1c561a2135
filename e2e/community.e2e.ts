/*
 * Drives the community tab through three gift journeys: claiming one as a new user, opening a
 * seeded row of three, and opening a holding of 10,001. Each test uses its own mobile number, so
 * their counts do not mix. Pages are found by their route and opened gifts are followed from the
 * dialog to the counts, lists or records they change. The second test uses up the seeded gifts, so
 * it needs a database where they are still unopened. Accessibility is checked at the stops along
 * the way, once the expected content is visible.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { grantGifts } from './database';
import { route, signedIn, signInThroughApi, solveCaptcha } from './session';

// The server runs with SEED_GIFT_MOBILE=13900000066, who holds 3 gifts from the start.

test('a new user verifies the real name, claims and opens the new-user gift, and finds the panda and its record', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13700000151');
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByRole('tab', { name: '社区' }).click();
  const gems = main.getByRole('region', { name: '我的钻石' });
  // The starting state matters: the panda count checked after the claim must come from this
  // journey alone.
  await expect(gems).toContainText('0.0');
  await expect(main.getByRole('button', { name: /我的礼物/ })).toContainText('0');
  await expectAccessible(page, 'community tab');

  // The first claim gives no gift yet; it brings up the request to verify the real name.
  await main.getByRole('button', { name: '领取' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('系统提示')).toBeVisible();
  await expectAccessible(page, 'real name required');
  await dialog.getByRole('button', { name: '确认验证' }).click();

  const form = route(page, '/user/userVerify');
  // The number is already filled in from the signed-in account, so the test types just the name
  // and the identity number.
  await expect(form.getByPlaceholder('请输入您的手机号码')).toHaveValue('13700000151');
  await form.getByPlaceholder('请输入您的真实姓名').fill('竹青');
  await form.getByPlaceholder('请输入18位身份证号').fill('110105198805123315');
  await form.getByRole('button', { name: '提交实名认证' }).click();
  // The captcha comes after the submit button, and the form closes only once it is solved.
  await solveCaptcha(page);
  await expect(form).toBeHidden();

  // The same button as before, now with the name verified, leads to the gift itself.
  await main.getByRole('button', { name: '领取' }).click();
  await expect(dialog.getByText('收到1个我的礼物')).toBeVisible();
  const open = dialog.getByRole('button', { name: '立即打开' });
  // Opening stays blocked until the agreement is ticked; checking both states shows that the
  // checkbox is what unlocks it.
  await expect(open).toBeDisabled();
  await expectAccessible(page, 'open gift dialog');
  await dialog.getByRole('checkbox', { name: '同意协议' }).click();
  await expect(open).toBeEnabled();
  await open.click();

  await expect(dialog.getByText('获得1个N卡')).toBeVisible();
  await expect(dialog.getByText('X1')).toBeVisible();
  await expectAccessible(page, 'got cards sheet');
  await dialog.getByRole('button', { name: '知道了' }).click();
  // A count of zero asks for the dialog to be gone from the page, not merely hidden.
  await expect(dialog).toHaveCount(0);
  // The new-user gift can be claimed once: the button stays in place but is marked disabled. The
  // attribute is checked because that is how the button reports it.
  await expect(main.getByRole('button', { name: '领取' })).toHaveAttribute('aria-disabled', 'true');
  await expect(main.getByRole('button', { name: /我的熊猫/ })).toContainText('1');

  await main.getByRole('button', { name: /我的熊猫/ }).click();
  const pandas = route(page, '/store/pandaList');
  await expect(pandas.getByText('N卡熊猫')).toBeVisible();
  await expect(pandas.getByText('熊猫（只）')).toBeVisible();
  await expectAccessible(page, 'panda list');
  await pandas.getByRole('button', { name: '我的记录' }).click();
  const records = route(page, '/store/pandaRecord');
  await expect(records.getByText('打开礼物获得')).toBeVisible();
  await expectAccessible(page, 'panda records');

  // Left by the system back, then by the back arrow: the tab is shown again, nothing of the lists stays.
  await page.goBack();
  // The page left by going back must be removed, while the panda list beneath it is shown again.
  await expect(records).toHaveCount(0);
  await expect(pandas).toBeVisible();
  await pandas.getByRole('button', { name: '返回' }).click();
  await expect(pandas).toHaveCount(0);
  await expect(main.getByRole('button', { name: '领取' })).toBeVisible();
});

test('a user holding gifts opens a row of them, which leaves the list and shows in the records', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13900000066');
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByRole('tab', { name: '社区' }).click();
  await expect(main.getByRole('button', { name: /我的礼物/ })).toContainText('3');
  await main.getByRole('button', { name: /我的礼物/ }).click();

  const gifts = route(page, '/store/giftList');
  await expect(gifts.getByText('X3')).toBeVisible();
  await expectAccessible(page, 'gift list');
  // One tap takes the whole row: the dialog speaks of 3 gifts, and 3 cards come out.
  await gifts.getByRole('button', { name: /X3/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('收到3个我的礼物')).toBeVisible();
  // The agreement opens over the dialog and comes back to it.
  await dialog.getByRole('button', { name: '《用户协议》' }).click();
  await expect(route(page, '/user/protocolWebview')).toBeVisible();
  await page.goBack();
  // Going back must close the agreement page alone. If it also closed the dialog, the steps below
  // would have nothing to tick.
  await expect(dialog.getByText('收到3个我的礼物')).toBeVisible();
  await dialog.getByRole('checkbox', { name: '同意协议' }).click();
  await dialog.getByRole('button', { name: '立即打开' }).click();
  await expect(dialog.getByText('获得3个N卡')).toBeVisible();
  // Leaves by the close button, where the first journey used the confirming one, so both ways out
  // are covered.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  // All 3 gifts were opened together, so the row disappears instead of counting down.
  await expect(gifts.getByText('暂无数据')).toBeVisible();
  await expect(gifts.getByText('X3')).toHaveCount(0);
  await expectAccessible(page, 'gift list emptied');

  await gifts.getByRole('button', { name: '记录' }).click();
  const giftRecords = route(page, '/community/giftRecord');
  await expect(giftRecords.getByText('礼物记录')).toBeVisible();
  await expect(giftRecords.getByText('新人礼物')).toBeVisible();
  await expect(giftRecords.getByText('N卡熊猫')).toBeVisible();
  // Exact, because a plain search for 3 would also match longer texts that contain the digit.
  await expect(giftRecords.getByText('3', { exact: true })).toBeVisible();
  await expectAccessible(page, 'gift records');
  await giftRecords.getByRole('button', { name: '返回' }).click();
  // This button leads out of the gift list and back to the main page, so the list must be gone
  // afterwards.
  await gifts.getByRole('button', { name: '去购买商品' }).click();
  await expect(gifts).toHaveCount(0);
  await expect(main).toBeVisible();
});

test('a holding of 10,001 gifts opens in one tap and all of them become pandas', async ({
  page,
  request,
}) => {
  // Signing in through the API comes first because the grant needs the user's id.
  const { userId } = await signInThroughApi(request, '13700000152');
  // Written before the page loads, so the tab shows the holding on its first read. The grant adds
  // to an existing row, and the exact count below relies on this user having none.
  grantGifts(userId, 10_001);
  await signedIn(page, request, '13700000152');
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByRole('tab', { name: '社区' }).click();
  await expect(main.getByRole('button', { name: /我的礼物/ })).toContainText('10001');
  await main.getByRole('button', { name: /我的礼物/ }).click();
  const gifts = route(page, '/store/giftList');
  await gifts.getByRole('button', { name: /X10001/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('收到10001个我的礼物')).toBeVisible();
  await dialog.getByRole('checkbox', { name: '同意协议' }).click();
  await dialog.getByRole('button', { name: '立即打开' }).click();
  // Opening this many may take longer than the usual wait for an expectation, hence 20 seconds.
  await expect(dialog.getByText('获得10001个N卡')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'got 10001 cards');
  await page.screenshot({ path: 'test-results/opened-10001.png' });
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(gifts.getByText('暂无数据')).toBeVisible();
  await page.goBack();
  // Back on the tab, the pandas must equal the gifts granted, so none was lost or left out by the
  // size of the batch.
  await expect(main.getByRole('button', { name: /我的熊猫/ })).toContainText('10001');
  await expect(main.getByRole('button', { name: /我的礼物/ })).toContainText('0');
});
