import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/appHarness';
import { checkVersionUpdate } from './api';
import { VersionInfo } from './VersionInfo';

const full = {
  isUpdate: true,
  isForceUpdate: false,
  newVersion: '1.2.0',
  apkUrl: 'https://dl.example/app.apk',
  title: '发现新版本',
  desc: '修复了一些问题',
  os: 'andriod',
};

function without(key: keyof typeof full): Record<string, unknown> {
  const { [key]: _, ...rest } = full;
  return rest;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('VersionInfo.fromJson', () => {
  it('reads every key and writes them back in order', () => {
    const info = VersionInfo.fromJson(full);
    expect(Object.keys(info.toJson())).toEqual([
      'isUpdate',
      'isForceUpdate',
      'newVersion',
      'apkUrl',
      'title',
      'desc',
      'os',
    ]);
    expect(info.toJson()).toEqual(full);
  });

  it.each([
    ['isUpdate absent', without('isUpdate'), { isUpdate: false }],
    ['isUpdate null', { ...full, isUpdate: null }, { isUpdate: false }],
    ['isForceUpdate absent', without('isForceUpdate'), { isForceUpdate: false }],
    ['isForceUpdate null', { ...full, isForceUpdate: null }, { isForceUpdate: false }],
    ['desc absent', without('desc'), { desc: '' }],
    ['desc null', { ...full, desc: null }, { desc: '' }],
  ])('defaults when %s', (_, json, expected) => {
    expect(VersionInfo.fromJson(json).toJson()).toMatchObject(expected);
  });

  it.each([
    ['newVersion absent', without('newVersion')],
    ['apkUrl absent', without('apkUrl')],
    ['title absent', without('title')],
    ['os absent', without('os')],
    ['title null', { ...full, title: null }],
    ['newVersion a number', { ...full, newVersion: 120 }],
    ['isUpdate a number', { ...full, isUpdate: 1 }],
    ['isForceUpdate a text', { ...full, isForceUpdate: 'true' }],
    ['desc a list', { ...full, desc: ['a'] }],
  ])('refuses a map with %s', (_, json) => {
    expect(() => VersionInfo.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['a number', 3],
    ['a boolean', true],
  ])('reads %s as no answer', (_, data) => {
    expect(VersionInfo.fromData(data)).toBeNull();
  });
});

describe('checkVersionUpdate', () => {
  it('posts the app version and the server-side spelling of the OS, and decodes the answer', async () => {
    const app = await startFakeApp({ answer: () => ({ body: { code: 200, msg: '', data: full } }) });
    const response = await checkVersionUpdate();
    expect(app.sent).toHaveLength(1);
    expect(app.sent[0].url).toMatch(/\/front\/store\/system\/checkVersionUpdate$/);
    expect(app.sent[0].method).toBe('POST');
    expect(app.sent[0].body).toEqual({ version: '1.0.0', os: 'andriod' });
    expect(response.code).toBe(200);
    expect(response.data?.title).toBe('发现新版本');
  });

  it.each([
    ['a list', [], 200],
    ['a map without a title', without('title'), 0],
  ])('with "data" %s yields code %d and no answer', async (_, data, code) => {
    await startFakeApp({ answer: () => ({ body: { code: 200, msg: '', data } }) });
    const response = await checkVersionUpdate();
    expect(response.code).toBe(code);
    expect(response.data).toBeNull();
  });
});
