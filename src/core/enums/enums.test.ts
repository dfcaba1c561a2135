/*
 * Runs raw server values through the enum lookups and expects the shared member itself, compared
 * by identity. Besides known codes, the tables hold values that are out of range, of another type
 * or missing, which must land on the fallback of their enum. A second group checks the text and
 * JSON forms.
 */
import { describe, expect, it } from 'vitest';
import { GoodBuyStatus } from './GoodBuyStatus';
import { OrderType } from './OrderType';
import { PageStatus } from './PageStatus';
import { PayStatus } from './PayStatus';
import { PayType } from './PayType';

describe('server codes to members', () => {
  it.each([
    [1, OrderType.noPay],
    [5, OrderType.save],
    [7, OrderType.timeout],
    [0, OrderType.all],
    [8, OrderType.all],
    [-1, OrderType.all],
    ['1', OrderType.all],
    [null, OrderType.all],
  ])('order state %j reads as %s', (code, member) => {
    expect(OrderType.fromCode(code)).toBe(member);
  });

  // 7 is a valid order state but lies past the last buy status, 4, so here it reads as normal.
  it.each([
    [1, GoodBuyStatus.soldOut],
    [4, GoodBuyStatus.dayLimit],
    [0, GoodBuyStatus.normal],
    [7, GoodBuyStatus.normal],
    [undefined, GoodBuyStatus.normal],
  ])('buy status %j reads as %s', (code, member) => {
    expect(GoodBuyStatus.fromCode(code)).toBe(member);
  });

  it.each([
    ['wxpay', PayType.wxpay],
    ['huifuPay', PayType.huifuPay],
    ['unionpay', PayType.alipay],
    ['', PayType.alipay],
  ])('pay key %j reads as %s', (key, member) => {
    expect(PayType.fromKey(key)).toBe(member);
  });

  it('leaves an unknown pay key unknown when asked to', () => {
    expect(PayType.tryFromKey('unionpay')).toBeUndefined();
    expect(PayType.tryFromKey('ybpay')).toBe(PayType.ybpay);
  });

  // 2 has no branch of its own in the lookup, so it counts as pending, just like 0 and null.
  it.each([
    [1, PayStatus.success],
    [2, PayStatus.loading],
    [3, PayStatus.error],
    [0, PayStatus.loading],
    [null, PayStatus.loading],
  ])('hasPay %j reads as %s', (hasPay, member) => {
    expect(PayStatus.fromHasPay(hasPay)).toBe(member);
  });
});

describe('member data', () => {
  it('names members in their text form and writes buy status as its name', () => {
    expect(String(OrderType.noPay)).toBe('OrderType.noPay');
    expect(String(PageStatus.empty)).toBe('PageStatus.empty');
    // JSON.stringify calls toJSON; without it, the member's name, code and text would be written
    // as an object.
    expect(JSON.stringify({ s: GoodBuyStatus.offShelf })).toBe('{"s":"offShelf"}');
  });
});
