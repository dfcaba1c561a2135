import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { readSettings } from '../settings';
import { testSettings } from '../test/testSettings';

const folder = mkdtempSync(join(tmpdir(), 'apk-'));
const apk = join(folder, 'lanyu-1.0.0.apk');
// A zip's opening bytes, then bytes no text decoding would keep intact.
const bytes = Buffer.concat([
  Buffer.from('PK\u0003\u0004'),
  Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 256)),
]);
const clientDir = join(folder, 'dist');

const apps: FastifyInstance[] = [];
async function serverWith(apkPath: string | undefined): Promise<FastifyInstance> {
  const app = await buildApp(await testSettings({ apkPath, clientDir }), { logger: false });
  apps.push(app);
  return app;
}

beforeAll(() => {
  writeFileSync(apk, bytes);
  // A client build is served at "/": the package address must not fall through to it.
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
});
afterAll(async () => {
  await Promise.all(apps.map((app) => app.close()));
  rmSync(folder, { recursive: true, force: true });
});

describe('the Android package at /apk/app.apk', () => {
  it('is read from APK_PATH', () => {
    expect(readSettings({ APK_PATH: ` ${apk} ` }).apkPath).toBe(apk);
    expect(readSettings({ APK_PATH: '' }).apkPath).toBeUndefined();
    expect(readSettings({}).apkPath).toBeUndefined();
  });

  it('hands out the named file whole, as an Android package, to downloads that arrive together', async () => {
    const app = await serverWith(apk);
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => app.inject({ method: 'GET', url: '/apk/app.apk' })),
    );
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive');
      expect(reply.headers['content-length']).toBe(String(bytes.length));
      expect(reply.headers['content-disposition']).toBe('attachment; filename="app.apk"');
      expect(reply.rawPayload.equals(bytes)).toBe(true);
    }
    const head = await app.inject({ method: 'HEAD', url: '/apk/app.apk' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(head.rawPayload.length).toBe(0);
  });

  it.each([
    ['without APK_PATH', undefined],
    ['when APK_PATH names no file', join(folder, 'missing.apk')],
    ['when APK_PATH names a folder', folder],
  ])('answers 404 %s, as an unknown address does', async (_label, apkPath) => {
    const app = await serverWith(apkPath);
    const reply = await app.inject({ method: 'GET', url: '/apk/app.apk' });
    const unknown = await app.inject({ method: 'GET', url: '/apk/other.apk' });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).not.toContain('android');
    expect(reply.body).toBe(unknown.body.replace('other.apk', 'app.apk'));
  });
});
