/*
 * Checks that translate returns the Chinese text for a known key and the key itself for an unknown
 * one, and pins the table's size and outer keys.
 */
import { describe, expect, it } from 'vitest';
import { AppTranslations, translate } from './AppTranslations';

describe('translate', () => {
  it.each([
    ['no_net_error', '网络连接失败，请检查网络后重试'],
    ['default_net_error', '服务器连接失败,请稍后再试'],
    ['no_such_key', 'no_such_key'],
  ])('%s gives %s', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  it('holds the 105 Chinese entries and an empty English table', () => {
    const keys = Object.keys(AppTranslations.zh);
    // Adding or removing a Chinese entry means changing this count.
    expect(keys).toHaveLength(105);
    expect(keys.slice(0, 3)).toEqual(['default_net_error', 'net_code_401', 'no_net_error']);
    expect(keys.at(-1)).toBe('msg_nickname_update_successful');
    expect(Object.keys(AppTranslations.en)).toHaveLength(0);
  });
});
