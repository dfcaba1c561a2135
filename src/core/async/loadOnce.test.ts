/*
 * Checks that loadOnce shares one load among its callers, keeps a success and forgets a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('runs the load once for calls during it and after it succeeded', async () => {
    // Replaced by the promise's own resolve once the load starts, so the test decides when it
    // ends.
    let finish: (value: string) => void = () => {};
    const load = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const get = loadOnce(load);
    const first = get();
    const second = get();
    // The very same promise, not just an equal result.
    expect(second).toBe(first);
    finish('data');
    await expect(first).resolves.toBe('data');
    await expect(get()).resolves.toBe('data');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs the load again after a failure, and the callers of the failed one see it forgotten', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('data');
    const get = loadOnce(load);
    // A caller's own failure handler may retry at once: it must not get the failed load back.
    const retried = await get().catch(() => get());
    expect(retried).toBe('data');
    await expect(get()).resolves.toBe('data');
    // The failed load and its retry; the last call reuses the retry's result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
