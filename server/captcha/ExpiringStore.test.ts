/*
 * Checks eviction, expiry and single use of the store, with times passed in as plain numbers
 * instead of read from a clock.
 */
import { describe, expect, it } from 'vitest';
import { ExpiringStore } from './ExpiringStore';

describe('ExpiringStore', () => {
  it('drops the oldest entry when full', () => {
    const store = new ExpiringStore<number>(3);
    for (const [i, key] of ['a', 'b', 'c', 'd'].entries()) store.put(key, i, 1000, 0);
    expect(store.size).toBe(3);
    expect(store.peek('a', 0)).toBeUndefined();
    expect(['b', 'c', 'd'].map((key) => store.peek(key, 0))).toEqual([1, 2, 3]);
  });

  it('frees expired entries before evicting live ones', () => {
    const store = new ExpiringStore<string>(2);
    store.put('old', 'x', 10, 0);
    store.put('live', 'y', 100, 5);
    // At time 10 "old" has just expired and is dropped first, leaving one entry of two, so "live"
    // need not be evicted.
    store.put('new', 'z', 110, 10);
    expect(store.peek('live', 10)).toBe('y');
    expect(store.peek('new', 10)).toBe('z');
  });

  it('hands a value out once with take, and not after it expires', () => {
    const store = new ExpiringStore<string>(10);
    store.put('k', 'v', 100, 0);
    store.put('e', 'w', 100, 0);
    expect(store.take('k', 99)).toBe('v');
    expect(store.take('k', 99)).toBeUndefined();
    // An entry is already gone at its expiresAt, not just after it.
    expect(store.take('e', 100)).toBeUndefined();
  });
});
