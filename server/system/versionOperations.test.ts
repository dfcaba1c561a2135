/*
 * Exercises the update check over HTTP with three setups: an optional update, a forced one, and no
 * configuration. The first two pass their values through readSettings, so reading the environment
 * is covered as well as the reply. Both are built once and shared, while the third belongs to its
 * own test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VersionInfo } from '../../src/core/update/VersionInfo';
import { buildApp } from '../app';
import { readSettings } from '../settings';
import { testSettings } from '../test/testSettings';

let plain: FastifyInstance;
let forced: FastifyInstance;

const env = {
  APP_LATEST_VERSION: '1.2.0',
  APP_UPDATE_TITLE: '新版来了',
  APP_UPDATE_DESC: '修复了一些问题',
  APP_STORE_URL: 'https://apps.example/app.apk',
};

beforeAll(async () => {
  // Only the five update settings are taken from the environment reading; the rest stay as
  // testSettings provides them.
  const fromEnv = async (extra: Record<string, string>) => {
    const { appLatestVersion, appForceUpdate, appUpdateTitle, appUpdateDesc, appStoreUrl } = readSettings({
      ...env,
      ...extra,
    });
    return await testSettings({
      appLatestVersion,
      appForceUpdate,
      appUpdateTitle,
      appUpdateDesc,
      appStoreUrl,
    });
  };
  plain = await buildApp(await fromEnv({}), { logger: false });
  forced = await buildApp(await fromEnv({ APP_FORCE_UPDATE: '1' }), { logger: false });
});
afterAll(async () => {
  await plain.close();
  await forced.close();
});

const check = (app: FastifyInstance, body: object) =>
  app
    .inject({ method: 'POST', url: '/front/store/system/checkVersionUpdate', payload: body })
    .then((response) => response.json());

describe('/store/system/checkVersionUpdate', () => {
  // "1.10.0" catches a comparison made as text, which would rank it below "1.2.0". The last two
  // rows are newer than the configured version and must not be offered a downgrade.
  it.each([
    ['1.1.9', true],
    ['0.9', true],
    ['1.2', false],
    ['1.2.0', false],
    ['1.10.0', false],
    ['1.2.0.1', false],
  ])('version %s needs an update: %s', async (version, isUpdate) => {
    // Even without an update the reply carries every field, and os comes back exactly as sent.
    expect(await check(plain, { version, os: 'andriod' })).toEqual({
      code: 200,
      msg: '',
      data: {
        isUpdate,
        isForceUpdate: false,
        newVersion: '1.2.0',
        apkUrl: 'https://apps.example/app.apk',
        title: '新版来了',
        desc: '修复了一些问题',
        os: 'andriod',
      },
    });
  });

  it('forces only an update that exists', async () => {
    expect((await check(forced, { version: '1.0.0', os: 'andriod' })).data).toMatchObject({
      isUpdate: true,
      isForceUpdate: true,
    });
    // The force setting is on here too, yet a caller already at 1.2.0 must not be locked into
    // updating.
    expect((await check(forced, { version: '1.2.0', os: 'andriod' })).data).toMatchObject({
      isUpdate: false,
      isForceUpdate: false,
    });
  });

  it('answers the defaults without any setting, before sign-in', async () => {
    const bare = await buildApp(await testSettings(), { logger: false });
    const reply = await check(bare, { version: '1.0.0', os: 'andriod' });
    await bare.close();
    expect(reply.data).toEqual({
      isUpdate: false,
      isForceUpdate: false,
      newVersion: '1.0.0',
      apkUrl: 'http://127.0.0.1:30008/apk/app.apk',
      title: '发现新版本',
      desc: '',
      os: 'andriod',
    });
    // Runs the reply through the app's own VersionInfo and back, so a field renamed or dropped on
    // either side fails here.
    expect(VersionInfo.fromJson(reply.data).toJson()).toEqual(reply.data);
  });

  it('needs both the version and the os', async () => {
    expect(await check(plain, { os: 'andriod' })).toEqual({
      code: 400,
      msg: '参数错误：version',
      data: null,
    });
    // A numeric version is refused, not converted to the string "1".
    expect((await check(plain, { version: 1, os: 'andriod' })).code).toBe(400);
  });
});
