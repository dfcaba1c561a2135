/*
 * Checks the order in which withLoading shows the overlay, starts the request and takes the
 * overlay down, for a request that resolves and one that rejects. The mocked toast functions and
 * the request push to one shared list.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLoading } from './withLoading';

const { steps } = vi.hoisted(() => ({ steps: [] as string[] }));
vi.mock(import('./ToastManager'), async (original) => ({
  ...(await original()),
  showLoading: vi.fn(async (dismissible: boolean, options?: { text?: string }) => {
    steps.push(`show ${dismissible} ${options?.text}`);
  }),
  dismissLoading: vi.fn(async () => {
    steps.push('dismiss');
  }),
}));

describe('withLoading', () => {
  it.each([
    ['resolves', () => Promise.resolve('reply'), 'reply'],
    ['rejects', () => Promise.reject(new Error('lost')), 'lost'],
  ])(
    'starts the request behind the overlay and takes it down when the request %s',
    async (_, settle, outcome) => {
      // Both table rows use the same array, so it is emptied in place.
      steps.length = 0;
      const request = vi.fn(() => {
        steps.push('request');
        return settle();
      });
      // A rejection becomes its message, so both rows compare a plain string.
      const result = await withLoading(request).catch((error: Error) => error.message);
      expect(result).toBe(outcome);
      expect(steps).toEqual(['show false Loading...', 'request', 'dismiss']);
    },
  );
});
