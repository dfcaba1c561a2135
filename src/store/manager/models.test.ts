/*
 * Checks the models' strict decoding and the store manager requests built on it. The decoder cases
 * call the `fromJson` methods directly, while the request cases run the real api functions against
 * a fake app and look at both the decoded reply and the body that was sent. The three JSON
 * fixtures are shared, and each failing case spreads one of them and spoils a single field, so the
 * failure can only come from that field.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeApp } from '../../test/appHarness';
import { path } from '../../test/fakeReplies';
import {
  confirmDeliverRecords,
  fetchOwnRecords,
  fetchShowManagers,
  fetchStockList,
  fetchUnreadReceiveRecords,
} from './api';
import { DeliveryRecord, StockGoods, StoreManagerContact } from './models';

/**
 * Keys stand in the order in which `toJson` writes them; the round trip compares texts, so moving
 * a key here or there breaks it.
 */
const recordJson = {
  id: 11,
  fromAvatar: 'https://img.example/f.png',
  fromNickname: '竹林店长',
  toAvatar: 'https://img.example/t.png',
  toNickname: '小竹',
  count: 3,
  goodsId: 41,
  mysteryId: 42,
  goodsName: '竹林熊猫',
  createdTime: '2026-01-10 12:00:00',
  goodsPic: 'https://img.example/g.png',
  fromInviteCode: '87654321',
  toInviteCode: '12345678',
  deliverType: 1,
};
const stockJson = {
  id: 5,
  goodsId: 41,
  subject: '竹林熊猫',
  count: 20,
  pic: 'https://img.example/g.png',
  originalPrice: '59.00',
  sellPrice: '39.00',
};
/**
 * The empty `qq` and `avatar` are deliberate: an empty text is a valid value, while null is
 * refused.
 */
const contactJson = { inviteCode: '87654321', nickname: '竹林店长', wechat: 'zl', qq: '', avatar: '' };

describe('decoders', () => {
  it.each([
    ['record', DeliveryRecord.fromJson, recordJson],
    ['stock line', StockGoods.fromJson, stockJson],
    ['contact', StoreManagerContact.fromJson, contactJson],
  ] as const)('a %s reads every key and writes them back in order', (_name, read, json) => {
    // Comparing the serialized texts rather than the objects also catches a changed key order, and
    // a key that was read but not written back.
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
  });

  // Each row passes a function rather than a decoded value, so the decoder runs inside `expect`
  // and its exception can be caught there.
  it.each([
    ['a record without "mysteryId"', () => DeliveryRecord.fromJson({ ...recordJson, mysteryId: undefined })],
    [
      'a record with "fromInviteCode" null',
      () => DeliveryRecord.fromJson({ ...recordJson, fromInviteCode: null }),
    ],
    ['a record with a text count', () => DeliveryRecord.fromJson({ ...recordJson, count: '3' })],
    ['a stock line with a numeric price', () => StockGoods.fromJson({ ...stockJson, originalPrice: 12.5 })],
    ['a contact with "qq" null', () => StoreManagerContact.fromJson({ ...contactJson, qq: null })],
    ['a contact that is a list', () => StoreManagerContact.fromJson([])],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('requests', () => {
  // Read by `start`'s answer at the moment of each request, so a test can change the reply between
  // two calls without starting another app.
  let data: unknown;
  const start = () => startFakeApp({ answer: () => ({ body: { code: 200, msg: '', data } }) });

  afterEach(() => {
    data = undefined;
  });

  // The last column is the id expected from the reply. With two records, ids 11 and 12, the first
  // one wins and gives 11; an empty list, an object and null all give no record while the code
  // stays 200.
  it.each([
    ['[]', [], null],
    ['two records', [recordJson, { ...recordJson, id: 12 }], 11],
    ['{}', {}, null],
    ['no data', null, null],
  ])('the unread check with %s yields %j', async (_name, reply, id) => {
    data = reply;
    const { sent } = await start();
    const response = await fetchUnreadReceiveRecords();
    expect(response.code).toBe(200);
    expect(response.data?.id ?? null).toBe(id);
    expect(sent.map((r) => [path(r), r.body])).toEqual([
      ['/store/auth/manager/selectReceiveNotReadRecord', { isRead: 0, limit: 1000, page: 1 }],
    ]);
  });

  // The whole list is decoded before its first element is taken, so a null count in the second
  // record spoils the reply although the first record is good. A decoder that throws shows up as
  // code 0, not as a rejected promise.
  it('a bad second record fails the whole unread reply', async () => {
    data = [recordJson, { ...recordJson, count: null }];
    await start();
    expect((await fetchUnreadReceiveRecords()).code).toBe(0);
  });

  it('records and stock from {} are empty lists; a numeric price fails the whole stock', async () => {
    data = {};
    const { sent } = await start();
    expect((await fetchOwnRecords()).data).toEqual([]);
    expect((await fetchStockList()).data).toEqual([]);
    expect(sent.map((r) => r.body)).toEqual([
      { page: 1, limit: 1000, isRead: 1 },
      { page: 1, limit: 1000 },
    ]);
    // One good line does not save the list: the number 12.5 where a text is required makes the
    // call yield code 0.
    data = [stockJson, { ...stockJson, originalPrice: 12.5 }];
    expect((await fetchStockList()).code).toBe(0);
  });

  it('contacts: "qq" null fails the page, "" is read; data that is no list reads as none', async () => {
    data = [contactJson, { ...contactJson, qq: null }];
    const { sent } = await start();
    expect((await fetchShowManagers(2)).code).toBe(0);
    expect(sent[0].body).toEqual({ page: 2, limit: 10 });
    data = [contactJson];
    expect((await fetchShowManagers(1)).data?.[0].qq).toBe('');
    // Unlike records and stock, which turn a non-list into an empty list, the contacts keep null,
    // so a caller can tell it from an empty page.
    data = {};
    expect((await fetchShowManagers(1)).data).toBeNull();
  });

  it('confirming one record sends its id in a list', async () => {
    const { sent } = await start();
    await confirmDeliverRecords([11]);
    expect(sent.map((r) => [path(r), r.body])).toEqual([
      ['/store/auth/manager/confirmDeliverRecord', { recordIds: [11] }],
    ]);
  });
});
