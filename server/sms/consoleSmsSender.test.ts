import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleSmsSender } from './consoleSmsSender';

afterEach(() => vi.restoreAllMocks());

describe('consoleSmsSender', () => {
  it('prints one line per message on stdout', () => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    consoleSmsSender.send('13800000000', '135790');
    expect(write).toHaveBeenCalledWith('SMS 13800000000: 135790\n');
  });
});
