import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { route, signedIn } from './session';

test('the store tab shows banners and both goods sections, pages further, and opens a sanitised detail', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13800000011');
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as { shifts?: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  const main = route(page, '/main');
  await expect(main.getByText('热门推荐')).toBeVisible();
  await expect(main.getByText('联名潮品')).toBeVisible();
  // The banners take the placeholder's place: the sections under them don't move.
  await expect(main.locator('.adm-swiper img').first()).toBeVisible();
  const shifted = await page.evaluate(() => (window as { shifts?: number[] }).shifts ?? []);
  expect(shifted.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.1);
  // Pictures arrive: the first tile's image has really loaded.
  await expect
    .poll(() =>
      main
        .locator('img[src*="/media/goods/"]')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expectAccessible(page, 'store tab');
  const coBranded = main.locator('img[src*="/media/goods/"]');
  const before = await coBranded.count();
  for (let i = 0; i < 8; i++) {
    await page.mouse.move(187, 600);
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(300);
  }
  await expect.poll(() => coBranded.count()).toBeGreaterThan(before);

  await main.getByText('热门推荐').scrollIntoViewIfNeeded();
  await main
    .locator('button', { has: page.locator('img[src*="/media/goods/"]') })
    .first()
    .click();
  const detail = route(page, '/productDetails');
  await expect(detail.getByText(/¥\d+\.\d{2}/).first()).toBeVisible();
  expect(await detail.locator('script, iframe, [onerror]').count()).toBe(0);
  await expectAccessible(page, 'goods detail');
});

test('the me tab keeps delivery addresses: add through the region picker, edit, make default, delete', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13800000012');
  await page.goto('/');
  const main = route(page, '/main');
  await main.getByText('个人中心').click();
  await main.getByText('收货地址').click();
  const list = route(page, '/address');
  await expect(list.getByText('+ 添加收货地址')).toBeVisible();
  await expectAccessible(page, 'address list, empty');

  for (const [name, location] of [
    ['张三', '幸福路1号'],
    ['李四', '和平街2号'],
  ]) {
    await list.getByText('+ 添加收货地址').click();
    const edit = route(page, '/address/add');
    await expect(edit.getByRole('button', { name: /^所在地区/ })).toBeVisible();
    await expectAccessible(page, 'address form');
    await edit.getByRole('button', { name: /^所在地区/ }).click();
    await expect(page.getByRole('dialog').getByText('确定')).toBeVisible();
    await expectAccessible(page, 'region picker');
    await page.getByRole('dialog').getByText('确定').click();
    await edit.getByPlaceholder('请输入详细地址，如道路、门牌号、小区、楼栋号').fill(location);
    await edit.getByPlaceholder('请输入收货人姓名').fill(name);
    await edit.getByPlaceholder('请输入收货人手机号码').fill('13912345678');
    await edit.getByText('保存').click();
    await expect(list.getByText(name)).toBeVisible();
  }

  await expectAccessible(page, 'address list');
  const rowOf = (text: string) => list.locator('.adm-swipe-action', { hasText: text });
  // Edit 张三's address.
  await rowOf('张三').getByRole('button', { name: '编辑', exact: true }).click();
  const edit = route(page, '/address/add');
  const nameField = edit.getByPlaceholder('请输入收货人姓名');
  await nameField.click();
  await edit.getByRole('button', { name: '清除' }).click();
  await expect(nameField).toHaveValue('');
  await expect(nameField).toBeFocused();
  await nameField.fill('王五');
  await edit.getByText('保存').click();
  await expect(list.getByText('王五')).toBeVisible();

  // Swipe a row open for its actions: make it default, then delete the other one.
  const swipeOpen = async (text: string) => {
    const row = list.getByText(text);
    const box = await row.boundingBox();
    if (!box) throw new Error('row not found');
    await page.mouse.move(box.x + 200, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 12 });
    // Let go off the row, as a finger lifting after a swipe, so the release is no tap on it.
    await page.mouse.move(box.x + 20, box.y + box.height + 40, { steps: 2 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  };
  await swipeOpen('李四');
  // White labels, readable on the grey and the red action.
  for (const label of ['设默认', '删除']) {
    await expect(rowOf('李四').getByText(label)).toHaveCSS('color', 'rgb(255, 255, 255)');
  }
  await expectAccessible(page, 'address row actions');
  await rowOf('李四').getByText('设默认').click();
  await expect(list.getByText('默认', { exact: true })).toBeVisible();
  await swipeOpen('王五');
  await rowOf('王五').getByText('删除').click();
  await expect(page.getByRole('dialog').getByRole('button', { name: '删除' })).toBeVisible();
  await expectAccessible(page, 'delete address dialog');
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(list.getByText('王五')).toBeHidden();
  await expect(list.getByText('李四')).toBeVisible();
  const addresses = await (
    await request.post('/front/user/auth/selectAddressList', {
      headers: {
        Authorization: await page.evaluate(() => JSON.parse(localStorage.getItem('AppPref.token') ?? '""')),
      },
      data: {},
    })
  ).json();
  expect(addresses.data).toHaveLength(1);
  expect(addresses.data[0]).toMatchObject({ name: '李四', isDefault: 1 });
});
