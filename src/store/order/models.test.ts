/*
 * Checks how an order is read from JSON and how the order requests behave end to end. The first
 * group feeds variations of one minimal order to OrderInfo.fromJson directly. The second starts a
 * fake app for each test, calls the request functions and looks at both the recorded request and
 * the decoded reply. Together they show the two outcomes of bad data: fromJson throws, while a
 * request turns that throw into a response with code 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderType } from '../../core/enums/OrderType';
import { startFakeApp } from '../../test/appHarness';
import { cancelOrder, fetchOrderInfo, fetchOrderList } from './api';
import { OrderBestow, OrderInfo } from './models';

const gift = {
  bestowId: 3,
  bestowType: 'card',
  bestowCount: 2,
  bestowName: '熊猫卡',
  pic: 'https://img.example/g.png',
};

/** The keys that may not be missing, plus a goods record. */
const minimalOrder = {
  orderId: 'A1',
  goodDetails: { goodsId: 12, subject: '竹林熊猫', price: 99 },
  expressId: '',
  expressName: '',
  state: 1,
  createdTime: '2024-05-01 12:30:00',
  payTime: '',
};

// startFakeApp switches to fake timers and doesn't undo it, so the real ones are restored here;
// otherwise they would stay faked for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderInfo.fromJson', () => {
  it('reads a minimal order with every default', () => {
    const order = OrderInfo.fromJson(minimalOrder);
    const json = order.toJson();
    // Comparing arrays checks the order as well as the names, so moving a key in toJson fails
    // here.
    expect(Object.keys(json)).toEqual([
      'orderId',
      'userId',
      'subject',
      'orderType',
      'totalAmount',
      'amount',
      'payAmount',
      'freightAmount',
      'payWay',
      'delivery',
      'addressSid',
      'goodDetails',
      'bestowDetails',
      'expressId',
      'expressName',
      'state',
      'createdTime',
      'payTime',
      'address',
      'expiredSecond',
    ]);
    // goodDetails is blanked on both sides and checked separately below. The state goes in as code
    // 1 and comes out as the name noPay, so this output can't be fed back to fromJson, which needs
    // an integer there.
    expect({ ...json, goodDetails: undefined }).toEqual({
      orderId: 'A1',
      userId: 0,
      subject: '',
      orderType: 0,
      totalAmount: 0,
      amount: 0,
      payAmount: 0,
      freightAmount: 0,
      payWay: '',
      delivery: 1,
      addressSid: 0,
      goodDetails: undefined,
      bestowDetails: [],
      expressId: '',
      expressName: '',
      state: 'noPay',
      createdTime: '2024-05-01 12:30:00',
      payTime: '',
      address: null,
      expiredSecond: 0,
    });
    expect(order.goodDetails.subject).toBe('竹林熊猫');
  });

  // Codes 8 and -1 belong to no state and read as all, just like code 0, so an unknown state
  // doesn't make the order unreadable.
  it.each([
    [1, OrderType.noPay],
    [5, OrderType.save],
    [6, OrderType.cancel],
    [7, OrderType.timeout],
    [0, OrderType.all],
    [8, OrderType.all],
    [-1, OrderType.all],
  ])('state code %i reads as %s', (code, type) => {
    // toBe compares identity: fromCode has to return the shared member, because paidAmount
    // compares states with ===.
    expect(OrderInfo.fromJson({ ...minimalOrder, state: code }).state).toBe(type);
  });

  it('holds integer and real amounts as numbers and reads the gifts and the address', () => {
    const order = OrderInfo.fromJson({
      ...minimalOrder,
      totalAmount: 12,
      amount: 11.5,
      payAmount: 10.25,
      freightAmount: 0,
      bestowDetails: [gift],
      address: '青禾省白鹭市',
      expiredSecond: 900,
    });
    expect([order.totalAmount, order.amount, order.payAmount, order.freightAmount]).toEqual([
      12, 11.5, 10.25, 0,
    ]);
    // toFixed exists on numbers and not on strings, so an amount kept as text would fail here.
    expect(order.totalAmount.toFixed(2)).toBe('12.00');
    expect(order.bestowDetails).toEqual([
      new OrderBestow(3, 'card', 2, '熊猫卡', 'https://img.example/g.png'),
    ]);
    expect(order.bestowDetails[0].toJson()).toEqual(gift);
    expect(order.address).toBe('青禾省白鹭市');
    expect(order.expiredSecond).toBe(900);
  });

  // The minimal order covers the absent keys; this covers an explicit null, which must give the
  // same result.
  it('reads "bestowDetails": null as no gifts and "address": null as no address', () => {
    const order = OrderInfo.fromJson({ ...minimalOrder, bestowDetails: null, address: null });
    expect(order.bestowDetails).toEqual([]);
    expect(order.address).toBeNull();
  });

  // Each row lays one change over the minimal order. A key set to undefined reads back as
  // undefined, just as an absent key does. The text '1' for the state shows that numeric text
  // isn't converted.
  it.each([
    ['orderId missing', { orderId: undefined }],
    ['expressId missing', { expressId: undefined }],
    ['expressId null', { expressId: null }],
    ['expressName missing', { expressName: undefined }],
    ['state missing', { state: undefined }],
    ['state as a text', { state: '1' }],
    ['createdTime null', { createdTime: null }],
    ['payTime missing', { payTime: undefined }],
    ['goodDetails missing', { goodDetails: undefined }],
    ['goodDetails not an object', { goodDetails: 'x' }],
    ['a gift not an object', { bestowDetails: [1] }],
    ['a gift without its name', { bestowDetails: [{ ...gift, bestowName: undefined }] }],
    ['bestowDetails not a list', { bestowDetails: {} }],
  ])('cannot read an order with %s', (_, change) => {
    // No message is given, so an error of another kind would also satisfy the check.
    expect(() => OrderInfo.fromJson({ ...minimalOrder, ...change })).toThrow();
  });
});

describe('order requests', () => {
  it('fetchOrderList(all, 1) sends state 0, page 1, limit 10 and reads the list', async () => {
    const app = await startFakeApp({
      answer: () => ({
        body: { code: 200, msg: '', data: [minimalOrder, { ...minimalOrder, orderId: 'A2' }] },
      }),
    });
    const res = await fetchOrderList(OrderType.all, 1);
    // Only the end of the address is matched, which keeps the test independent of the configured
    // base URL.
    expect(app.sent[0].url).toMatch(/\/store\/auth\/order\/list$/);
    expect(app.sent[0].body).toEqual({ state: 0, page: 1, limit: 10 });
    // toEqual ignores key order, so the text form is compared too, which pins the order state,
    // page, limit.
    expect(JSON.stringify(app.sent[0].body)).toBe('{"state":0,"page":1,"limit":10}');
    expect(res.data?.map((o) => o.orderId)).toEqual(['A1', 'A2']);
  });

  it('one order without "expressId" fails the whole list as code 0 with the no-network text', async () => {
    await startFakeApp({
      answer: () => ({
        body: { code: 200, msg: '', data: [minimalOrder, { ...minimalOrder, expressId: undefined }] },
      }),
    });
    const res = await fetchOrderList(OrderType.noPay, 2);
    // The server answered 200, yet the decoder's throw replaces that with code 0, and the readable
    // first order is lost along with the second.
    expect(res.code).toBe(0);
    expect(res.data).toBeNull();
    expect(res.msg).toBe('网络连接失败，请检查网络后重试');
  });

  it('a list reply whose data is not a list gives no list', async () => {
    await startFakeApp({ answer: () => ({ body: { code: 200, msg: '', data: { orders: [] } } }) });
    const res = await fetchOrderList(OrderType.finish, 1);
    // The decoder returned null without throwing, so the code stays 200. A caller therefore has to
    // check the data as well as the code.
    expect(res.code).toBe(200);
    expect(res.data).toBeNull();
  });

  it('fetchOrderInfo and cancelOrder send the order id as text', async () => {
    const app = await startFakeApp({ answer: () => ({ body: { code: 200, msg: '', data: minimalOrder } }) });
    const info = await fetchOrderInfo('A1');
    await cancelOrder('A1');
    expect(info.data?.orderId).toBe('A1');
    // The dummy base lets URL parse a relative address and is ignored for an absolute one. Only
    // the last path segment is kept, so a path ending in order/info gives info.
    expect(
      app.sent.map((r) => [new URL(r.url, 'http://x').pathname.split('/').slice(-1)[0], r.body]),
    ).toEqual([
      ['info', { orderId: 'A1' }],
      ['cancel', { orderId: 'A1' }],
    ]);
  });

  // Unlike the list decoder, asJsonMap throws on the wrong shape, so the same kind of mistake ends
  // in code 0 here and not in code 200 with null data.
  it('an info reply whose data is not an object is unreadable', async () => {
    await startFakeApp({ answer: () => ({ body: { code: 200, msg: '', data: [minimalOrder] } }) });
    const res = await fetchOrderInfo('A1');
    expect(res.code).toBe(0);
    expect(res.data).toBeNull();
  });
});
