/*
 * Drives copyText through a replaced navigator.clipboard. Its outcome comes back as a boolean, so
 * a rejected write and an absent clipboard both resolve to false rather than throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

function stubClipboard(clipboard: unknown) {
  // Without configurable, redefining the property for the next case or the cleanup would throw.
  Object.defineProperty(globalThis.navigator, 'clipboard', { configurable: true, value: clipboard });
}

afterEach(() => stubClipboard(undefined));

describe('copyText', () => {
  it('writes the text and reports success', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    stubClipboard({ writeText });
    await expect(copyText('12345678')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledExactlyOnceWith('12345678');
  });

  it.each([
    ['the platform refuses the write', { writeText: vi.fn().mockRejectedValue(new Error('denied')) }],
    ['there is no clipboard', undefined],
  ])('reports failure when %s', async (_, clipboard) => {
    stubClipboard(clipboard);
    await expect(copyText('12345678')).resolves.toBe(false);
  });
});
