/*
 * Pins down how a storage-box page is decoded from JSON: which shapes are rejected, what survives
 * a round trip and which defaults fill gaps.
 */
import { describe, expect, it } from 'vitest';
import { SafeBoxItem, SafeBoxList } from './models';

/**
 * A complete entry with its keys in the order toJson writes them, which the round trip relies on;
 * the failing cases override one field at a time.
 */
const entry = {
  id: 3,
  goodsId: 41,
  userId: 7,
  subject: '竹林熊猫',
  pic: 'https://img.example/p.png',
  goodCount: 2,
  freight: { price: 12.5 },
};

describe('SafeBoxList.fromJson', () => {
  // The pattern shows which check must fire: the text count comes with a valid empty list, because
  // the list is checked before the count is read.
  it.each([
    ['no "safeBoxList"', { userSafeBoxCount: 1 }, /"safeBoxList" is not a list/],
    ['"safeBoxList" null', { userSafeBoxCount: 1, safeBoxList: null }, /"safeBoxList" is not a list/],
    ['an element that is not an object', { safeBoxList: [entry, 5] }, /not a JSON object/],
    ['a text count', { userSafeBoxCount: '3', safeBoxList: [] }, /"userSafeBoxCount"/],
    ['a text goodCount', { safeBoxList: [{ ...entry, goodCount: '2' }] }, /"goodCount"/],
    ['a text freight price', { safeBoxList: [{ ...entry, freight: { price: '1' } }] }, /"price"/],
    ['data that is a list', [], /not a JSON object/],
  ])('fails on %s', (_name, json, error) => {
    expect(() => SafeBoxList.fromJson(json)).toThrow(error);
  });

  it('reads a page and writes it back in the same key order', () => {
    const list = SafeBoxList.fromJson({ userSafeBoxCount: 5, safeBoxList: [entry] });
    expect(list.userSafeBoxCount).toBe(5);
    expect(list.safeBoxList[0]).toBeInstanceOf(SafeBoxItem);
    // Compares strings because toEqual would ignore key order.
    expect(JSON.stringify(list.toJson())).toBe(JSON.stringify({ userSafeBoxCount: 5, safeBoxList: [entry] }));
  });

  it('gives absent or null keys their defaults; an entry without freight costs 0.00', () => {
    const list = SafeBoxList.fromJson({ userSafeBoxCount: null, safeBoxList: [{}, { freight: null }] });
    expect(list.userSafeBoxCount).toBe(0);
    expect(list.safeBoxList[0].toJson()).toEqual({
      id: 0,
      goodsId: 0,
      userId: 0,
      subject: '',
      pic: '',
      goodCount: 0,
      freight: null,
    });
    expect(list.safeBoxList[1].freightPrice).toBe(0);
    // An empty freight object takes another path than null: a SafeBoxFreight is built and its
    // missing price becomes 0.
    expect(SafeBoxItem.fromJson({ freight: {} }).freightPrice).toBe(0);
  });
});
