/*
 * Starts two server processes that differ in their public address alone and counts the warning
 * lines each prints.
 */
import { describe, expect, it } from 'vitest';
import { startServerProcess } from './test/startServerProcess';

const warnings = (output: string) => output.split('\n').filter((line) => line.includes('built-in value'));

describe('the server at start', () => {
  it('warns once when reached from elsewhere with built-in keys, and not on a loopback address', async () => {
    const env = { DB_PATH: ':memory:', REAL_NAME_KEY: '', SMS_CODE_KEY: '' };
    const exposed = await startServerProcess({ ...env, PUBLIC_URL: 'https://shop.example.com' });
    const local = await startServerProcess({ ...env, PUBLIC_URL: '' });
    // Both processes have stopped before either output is counted, and the single expected line
    // must name both keys at once.
    await Promise.all([exposed.stop(), local.stop()]);
    const lines = warnings(exposed.output());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('REAL_NAME_KEY and SMS_CODE_KEY');
    expect(warnings(local.output())).toEqual([]);
  }, 30_000);
});
