import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../src/account/models';
import { buildApp } from '../app';
import { postOperation } from '../test/postOperation';
import { signedInUser } from '../test/signedInUser';
import { testSettings } from '../test/testSettings';

let app: FastifyInstance;
let alice: string;
let bob: string;

beforeEach(async () => {
  app = await buildApp(await testSettings(), { logger: false });
  alice = await signIn('13800000001');
  bob = await signIn('13800000002');
});
afterEach(() => app.close());

async function signIn(mobile: string): Promise<string> {
  return (await signedInUser(app.db, mobile, Date.now())).token;
}

const post = (path: string, body: object, token: string) =>
  postOperation(app, `/user/auth${path}`, body, token);

const home = {
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  location: '文三路 100 号 3 幢 201',
  name: '王小明',
  mobile: '13912345678',
  isDefault: 2,
};

async function create(token: string, overrides: object = {}) {
  const reply = await post('/createAddress', { ...home, ...overrides }, token);
  expect(reply).toEqual({ code: 200, msg: '', data: null });
}

async function list(token: string): Promise<Address[]> {
  const reply = await post('/selectAddressList', {}, token);
  expect(reply.code).toBe(200);
  return (reply.data as unknown[]).map(Address.fromJson);
}

describe('address ownership', () => {
  it('keeps one user from reading, changing or deleting another user’s address', async () => {
    await create(alice, { isDefault: 1 });
    const [mine] = await list(alice);
    expect(await list(bob)).toEqual([]);
    expect((await post('/selectDefaultAddress', {}, bob)).data).toBeNull();

    const notFound = { code: 404, msg: '地址不存在', data: null };
    expect(await post('/updateAddress', { aid: mine.aid, ...home, name: '李四' }, bob)).toEqual(notFound);
    expect(await post('/deleteAddressById', { aid: mine.aid }, bob)).toEqual(notFound);
    expect(await post('/deleteAddressById', { aid: 0 }, alice)).toEqual(notFound);
    expect(await list(alice)).toEqual([mine]);
    expect(mine.name).toBe('王小明');
  });

  it('refuses callers without a session', async () => {
    expect((await post('/selectAddressList', {}, 'nobody')).code).toBe(401);
  });

  it('updates and deletes the caller’s own address', async () => {
    await create(alice);
    const [mine] = await list(alice);
    expect((await post('/updateAddress', { aid: mine.aid, ...home, name: ' 李四 ' }, alice)).code).toBe(200);
    expect((await list(alice))[0].name).toBe('李四');
    expect((await post('/deleteAddressById', { aid: mine.aid }, alice)).code).toBe(200);
    expect(await list(alice)).toEqual([]);
  });
});

describe('address validation', () => {
  const incomplete = { code: 4201, msg: '请填写完整的收货信息' };
  const badMobile = { code: 4202, msg: '请输入正确的手机号' };
  const tooLong = { code: 4203, msg: '收货信息过长' };
  it.each([
    ['an empty name', { name: '' }, incomplete],
    ['a blank location', { location: '   ' }, incomplete],
    ['an empty province', { province: '' }, incomplete],
    ['an empty city', { city: ' ' }, incomplete],
    ['an empty area', { area: '' }, incomplete],
    ['an empty mobile', { mobile: '' }, incomplete],
    ['a 10-digit mobile', { mobile: '1391234567' }, badMobile],
    ['a mobile not starting with 1', { mobile: '23912345678' }, badMobile],
    ['a name of 51 characters', { name: '王'.repeat(51) }, tooLong],
    ['a location of 101 characters', { location: '路'.repeat(101) }, tooLong],
  ])('refuses %s on create and update, storing nothing', async (_name, overrides, refusal) => {
    expect(await post('/createAddress', { ...home, ...overrides }, alice)).toEqual({
      ...refusal,
      data: null,
    });
    expect(await list(alice)).toEqual([]);
    await create(alice);
    const [stored] = await list(alice);
    expect(await post('/updateAddress', { aid: stored.aid, ...home, ...overrides }, alice)).toEqual({
      ...refusal,
      data: null,
    });
    expect(await list(alice)).toEqual([stored]);
  });

  it('stores trimmed texts and accepts the longest allowed ones', async () => {
    await create(alice, {
      name: ` ${'王'.repeat(50)} `,
      location: '路'.repeat(100),
      mobile: ' 13912345678 ',
    });
    const [stored] = await list(alice);
    expect(stored.name).toBe('王'.repeat(50));
    expect(stored.mobile).toBe('13912345678');
  });

  it.each([
    ['a missing field', { ...home, mobile: undefined }],
    ['a number for a text', { ...home, mobile: 13912345678 }],
  ])('refuses %s as bad parameters', async (_name, body) => {
    expect((await post('/createAddress', body, alice)).code).toBe(400);
  });
});

describe('the default address', () => {
  it('is the first address a user saves, whatever it asked for', async () => {
    await create(alice, { name: '甲', isDefault: 2 });
    await create(alice, { name: '乙', isDefault: 2 });
    const marks = async (token: string) =>
      (await list(token)).map((a) => [a.name, a.isDefault] as const).sort();
    expect(await marks(alice)).toEqual([
      ['乙', 2],
      ['甲', 1],
    ]);
    expect(Address.fromJson((await post('/selectDefaultAddress', {}, alice)).data).name).toBe('甲');

    // Counted per user: Bob's first address is his default, and Alice's stays hers.
    await create(bob, { name: '丙', isDefault: 2 });
    expect(await marks(bob)).toEqual([['丙', 1]]);

    // An emptied address book starts over.
    for (const address of await list(alice)) await post('/deleteAddressById', { aid: address.aid }, alice);
    await create(alice, { name: '丁', isDefault: 2 });
    expect(await marks(alice)).toEqual([['丁', 1]]);
  });

  it('moves the single mark on create and on update', async () => {
    await create(alice, { name: '甲', isDefault: 1 });
    await create(alice, { name: '乙', isDefault: 1 });
    await create(bob, { name: '丙', isDefault: 1 });
    const defaults = async () => (await list(alice)).filter((a) => a.isDefault === 1).map((a) => a.name);
    expect(await defaults()).toEqual(['乙']);

    const first = (await list(alice)).find((a) => a.name === '甲') as Address;
    await post('/updateAddress', { ...home, aid: first.aid, name: '甲', isDefault: 1 }, alice);
    expect(await defaults()).toEqual(['甲']);
    expect(Address.fromJson((await post('/selectDefaultAddress', {}, alice)).data).name).toBe('甲');
    expect((await list(alice))[0].name).toBe('甲');
    // Bob's mark is his own and stays.
    expect(Address.fromJson((await post('/selectDefaultAddress', {}, bob)).data).name).toBe('丙');
  });

  it('keeps the old mark when the update that would move it is refused', async () => {
    await create(alice, { name: '甲', isDefault: 1 });
    await create(alice, { name: '乙' });
    const second = (await list(alice)).find((a) => a.name === '乙') as Address;
    const reply = await post(
      '/updateAddress',
      { ...home, aid: second.aid, mobile: 'x', isDefault: 1 },
      alice,
    );
    expect(reply.code).toBe(4202);
    expect(Address.fromJson((await post('/selectDefaultAddress', {}, alice)).data).name).toBe('甲');
  });
});

describe('the address cap', () => {
  it('takes 20 addresses per user and refuses the 21st', async () => {
    for (let i = 0; i < 20; i++) await create(alice, { name: `收件人${i}` });
    expect(await post('/createAddress', { ...home, isDefault: 1 }, alice)).toEqual({
      code: 4204,
      msg: '最多添加20个收货地址',
      data: null,
    });
    const stored = await list(alice);
    expect(stored).toHaveLength(20);
    expect(stored.filter((a) => a.isDefault === 1).map((a) => a.name)).toEqual(['收件人0']);
    await create(bob);
    await post('/deleteAddressById', { aid: stored[0].aid }, alice);
    await create(alice);
  });
});
