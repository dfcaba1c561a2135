import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { testSettings } from './test/testSettings';

const folder = mkdtempSync(join(tmpdir(), 'app-static-'));
const clientDir = join(folder, 'dist');
const assetsDir = join(folder, 'assets');
let app: FastifyInstance;

beforeAll(async () => {
  mkdirSync(join(clientDir, 'app'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(clientDir, 'app', 'main.js'), 'console.log(1)');
  mkdirSync(join(assetsDir, 'svg'), { recursive: true });
  writeFileSync(join(assetsDir, 'svg', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  app = await buildApp(await testSettings({ clientDir, assetsDir }), { logger: false });
});
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('static serving', () => {
  it.each([
    'userProtocol.html',
    'privacyProtocol.html',
    'buyProtocol.html',
    'invite.html',
    'space.html',
    'introduce.html',
  ])('serves /static/%s as a small dark mobile page', async (page) => {
    const response = await app.inject({ method: 'GET', url: `/static/${page}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('name="viewport"');
    expect(response.body).toMatch(/<meta charset="UTF-8">/i);
    expect(response.body).toContain('岚屿晴川');
    const css = await app.inject({ method: 'GET', url: '/static/page.css' });
    expect(response.body).toContain('href="page.css"');
    expect(css.headers['content-type']).toMatch(/^text\/css/);
    expect(css.body.toLowerCase()).toContain('#1e201f');
  });

  it('serves assets and the built client', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/svg/logo.svg' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.body).toContain('<title>client</title>');
    expect((await app.inject({ method: 'GET', url: '/app/main.js' })).statusCode).toBe(200);
  });

  it('keeps the API envelope under /front even beside the client', async () => {
    const response = await app.inject({ method: 'GET', url: '/front/index.html' });
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('explains a missing client build instead of failing', async () => {
    const bare = await buildApp(await testSettings({ assetsDir: join(folder, 'none') }), { logger: false });
    const response = await bare.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('客户端尚未构建，请运行 npm run build');
    await bare.close();
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/front/user/auth/selectProfile',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'answers a preflight from %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(String(response.headers['access-control-allow-headers'])).toContain('Authorization');
    },
  );

  // The Vite dev server's origins are added by the dev script only.
  it.each(['https://elsewhere.example', 'http://127.0.0.1:5173', 'http://localhost:5173'])(
    'gives %s no allow header',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

const appPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' http://127.0.0.1:30008 data: blob:",
  "connect-src 'self' http://127.0.0.1:30008",
  // The guide host by default: the client's release origin.
  "frame-src 'self' http://127.0.0.1:30008 https://lanyu.example.com",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
const staticPolicy =
  "default-src 'none'; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self' http://localhost https://localhost capacitor://localhost";
const closedPolicy = "default-src 'none'; frame-ancestors 'none'";
const cashierPolicy =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

const json = { 'content-type': 'application/json' };

describe('security headers', () => {
  const cases: [string, InjectOptions, number, string][] = [
    ['the app page', { method: 'GET', url: '/' }, 200, appPolicy],
    ['the app page by name', { method: 'GET', url: '/index.html' }, 200, appPolicy],
    ['an app script', { method: 'GET', url: '/app/main.js' }, 200, appPolicy],
    ['a static page', { method: 'GET', url: '/static/userProtocol.html' }, 200, staticPolicy],
    ['the static style sheet', { method: 'GET', url: '/static/page.css' }, 200, staticPolicy],
    ['a missing static page', { method: 'GET', url: '/static/none.html' }, 404, staticPolicy],
    ['an asset', { method: 'GET', url: '/assets/svg/logo.svg' }, 200, closedPolicy],
    ['a goods picture', { method: 'GET', url: '/media/goods/1.svg' }, 200, closedPolicy],
    [
      'an operation',
      { method: 'POST', url: '/front/store/banner/list', headers: json, payload: '{}' },
      200,
      closedPolicy,
    ],
    [
      'a refused operation',
      { method: 'POST', url: '/front/user/auth/selectProfile', headers: json },
      200,
      closedPolicy,
    ],
    ['an unknown operation', { method: 'GET', url: '/front/nothing' }, 200, closedPolicy],
    ['a malformed address', { method: 'GET', url: '/front/%zz' }, 200, closedPolicy],
    ['a stray OPTIONS', { method: 'OPTIONS', url: '/front/store/banner/list' }, 200, closedPolicy],
    [
      'a captcha challenge',
      { method: 'POST', url: '/captcha/challenge', headers: json, payload: '{}' },
      200,
      closedPolicy,
    ],
    ['the cashier', { method: 'GET', url: '/cashier/unknown-token' }, 404, cashierPolicy],
    [
      'a CORS preflight',
      {
        method: 'OPTIONS',
        url: '/front/store/banner/list',
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
      },
      204,
      closedPolicy,
    ],
  ];

  // A reload revalidates the page; the browser keeps the policy of the 304 for it.
  it('gives the app page its policy when it has not changed', async () => {
    const first = await app.inject({ method: 'GET', url: '/' });
    const etag = String(first.headers.etag);
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(appPolicy);
  });

  it.each(cases)('%s', async (_name, request, status, policy) => {
    const response = await app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-security-policy']).toBe(policy);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});
