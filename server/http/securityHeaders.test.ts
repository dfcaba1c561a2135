import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../test/testSettings';

const folder = mkdtempSync(join(tmpdir(), 'security-headers-'));
const clientDir = join(folder, 'dist');
const assetsDir = join(folder, 'assets');
let app: FastifyInstance;

beforeAll(async () => {
  mkdirSync(join(clientDir, 'app'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(clientDir, 'app', 'main.js'), 'console.log(1)');
  mkdirSync(join(assetsDir, 'png'), { recursive: true });
  writeFileSync(join(assetsDir, 'png', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const settings = testSettings({
    clientDir,
    assetsDir,
    publicUrl: 'https://shop.example.test',
    appOrigins: ['capacitor://localhost', 'https://localhost'],
  });
  app = await buildApp(settings, { logger: false });
});
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

const appPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' https://shop.example.test data: blob:",
  "connect-src 'self' https://shop.example.test",
  "frame-src 'self' https://shop.example.test",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
const staticPolicy =
  "default-src 'none'; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self' capacitor://localhost https://localhost";
const closedPolicy = "default-src 'none'; frame-ancestors 'none'";
const cashierPolicy =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

const json = { 'content-type': 'application/json' };

describe('security headers', () => {
  const cases: [string, InjectOptions, number, string][] = [
    ['the app page', { method: 'GET', url: '/' }, 200, appPolicy],
    ['the app page by name', { method: 'GET', url: '/index.html' }, 200, appPolicy],
    ['an app script', { method: 'GET', url: '/app/main.js' }, 200, closedPolicy],
    ['a static page', { method: 'GET', url: '/static/userProtocol.html' }, 200, staticPolicy],
    ['the static style sheet', { method: 'GET', url: '/static/page.css' }, 200, staticPolicy],
    ['a missing static page', { method: 'GET', url: '/static/none.html' }, 404, staticPolicy],
    ['an asset', { method: 'GET', url: '/assets/png/a.png' }, 200, closedPolicy],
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
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      },
      204,
      closedPolicy,
    ],
  ];

  it.each(cases)('%s', async (_name, request, status, policy) => {
    const response = await app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-security-policy']).toBe(policy);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});
