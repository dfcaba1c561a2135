import { describe, expect, it } from 'vitest';
import { readNickname } from './readNickname';

describe('readNickname', () => {
  it.each([
    ['trimmed', '  新昵称  ', '新昵称'],
    ['ten Chinese characters', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['ten emoji, each two UTF-16 units', '😀'.repeat(10), '😀'.repeat(10)],
    ['a combining accent composed by NFC, ten code points', 'e\u0301abcdefghi', 'éabcdefghi'],
    ['inner spaces', '岚 屿', '岚 屿'],
    ['an ideographic space trimmed', '\u3000名字\u3000', '名字'],
    ['punctuation only', '...', '...'],
    ['a symbol only', '★', '★'],
  ])('keeps %s', (_name, typed, stored) => {
    expect(readNickname(typed)).toBe(stored);
  });

  it.each([
    ['empty', ''],
    ['spaces only', '   '],
    ['eleven characters', '一二三四五六七八九十一'],
    ['eleven code points that NFC cannot compose', 'abcdefghij\u0301'],
    ['a zero-width space only', '\u200b'],
    ['zero-width joiners only', '\u200d\u200d'],
    ['a zero-width space inside', '岚\u200b屿'],
    ['a right-to-left override', 'abc\u202edef'],
    ['a bidi isolate', '\u2066名字\u2069'],
    ['a byte-order mark inside', '名\ufeff字'],
    ['a soft hyphen', 'ab\u00adcd'],
    ['a tab inside', 'a\tb'],
    ['a newline inside', 'a\nb'],
    ['a NUL', 'a\u0000'],
    ['DEL', 'a\u007f'],
    ['a C1 control', 'a\u0085b'],
    ['a lone high surrogate', 'abc\ud83d'],
    ['a lone low surrogate', '\ude00abc'],
    ['combining marks only', '\u0301\u0302'],
  ])('refuses %s', (_name, typed) => {
    expect(readNickname(typed)).toBeUndefined();
  });
});
