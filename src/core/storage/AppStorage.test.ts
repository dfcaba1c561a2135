import { describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBackend, openContainer, webStorageBackend } from './AppStorage';

describe('KeyValueStore', () => {
  it('reads every key into memory when opened, so reads are synchronous', async () => {
    const backend = memoryBackend({ token: '"tk"', user_id: '7', splash: 'false', user_info: '{"a":1}' });
    const store = new KeyValueStore('AppPref', backend);
    expect(store.read('token')).toBeUndefined();
    await store.open();
    expect(store.readAs('token', 'string')).toBe('tk');
    expect(store.readAs('user_id', 'number')).toBe(7);
    expect(store.readAs('splash', 'boolean')).toBe(false);
    expect(store.read('user_info')).toEqual({ a: 1 });
  });

  it.each([
    ['a number read as text', '7', 'string'],
    ['a fraction read as an integer', '7.5', 'number'],
    ['a text read as a boolean', '"true"', 'boolean'],
  ] as const)('gives nothing for %s', async (_name, raw, kind) => {
    const store = new KeyValueStore('AppPref', memoryBackend({ k: raw }));
    await store.open();
    expect(store.readAs('k', kind)).toBeUndefined();
  });

  it('writes through as JSON and reads its own writes at once', async () => {
    const backend = memoryBackend();
    const store = new KeyValueStore('AppPref', backend);
    await store.open();
    const written = store.write('user_info', { nickname: '晴川' });
    expect(store.read('user_info')).toEqual({ nickname: '晴川' });
    await written;
    expect(backend.data.get('user_info')).toBe('{"nickname":"晴川"}');
    await store.write('user_info', null);
    expect(backend.data.get('user_info')).toBe('null');
  });

  it('keeps one store object per container name', () => {
    expect(openContainer('Other', memoryBackend())).toBe(openContainer('Other'));
  });
});

describe('webStorageBackend', () => {
  it('keeps its group under "group." in localStorage and sees no other key', async () => {
    localStorage.clear();
    localStorage.setItem('AppPref.token', '"tk"');
    localStorage.setItem('AppPrefX.token', '"other"');
    localStorage.setItem('token', '"bare"');
    const store = new KeyValueStore('AppPref', webStorageBackend('AppPref'));
    await store.open();
    expect(store.readAs('token', 'string')).toBe('tk');
    await store.write('user_id', 7);
    expect(localStorage.getItem('AppPref.user_id')).toBe('7');
    const backend = webStorageBackend('AppPref');
    expect((await backend.keys()).sort()).toEqual(['token', 'user_id']);
    await backend.remove('token');
    expect(localStorage.getItem('AppPref.token')).toBeNull();
    expect(localStorage.getItem('AppPrefX.token')).toBe('"other"');
  });
});
