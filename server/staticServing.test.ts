import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { testSettings } from './test/testSettings';

const folder = mkdtempSync(join(tmpdir(), 'app-caching-'));
const clientDir = join(folder, 'dist');
const assetsDir = join(folder, 'assets');

// Each client file as a build leaves it: the original beside its .br and .gz copies.
const built: Record<string, string> = {
  'index.html': `<!doctype html><title>client</title>${'<!-- page -->'.repeat(40)}`,
  'app/index-C4fE9a1b.js': `console.log("first route");${' void 0;'.repeat(200)}`,
  'app/index-D2kQ7x0z.css': `body{color:#fff}${'.a{margin:0}'.repeat(100)}`,
  'assets/json/city.json': JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ code: i, name: '城市' }))),
};
const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

let app: FastifyInstance;

beforeAll(async () => {
  for (const [name, text] of Object.entries(built)) {
    const file = join(clientDir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }
  mkdirSync(join(assetsDir, 'svg'), { recursive: true });
  writeFileSync(join(assetsDir, 'svg', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  app = await buildApp(await testSettings({ clientDir, assetsDir }), { logger: false });
});
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('compressed client files', () => {
  const files = [
    ['/', 'index.html', /^text\/html/],
    ['/index.html', 'index.html', /^text\/html/],
    ['/app/index-C4fE9a1b.js', 'app/index-C4fE9a1b.js', /javascript/],
    ['/app/index-D2kQ7x0z.css', 'app/index-D2kQ7x0z.css', /^text\/css/],
    ['/assets/json/city.json', 'assets/json/city.json', /^application\/json/],
  ] as const;
  const asks = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ] as const;

  for (const [url, name, type] of files) {
    it.each(asks)(`sends ${url} for accept-encoding "%s" as %s`, async (accept, encoding) => {
      const response = await get(url, { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(type);
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode[encoding](response.rawPayload).toString()).toBe(built[name]);
    });

    it(`sends ${url} as it is to a browser that asks for no encoding`, async () => {
      for (const headers of [{}, { 'accept-encoding': 'identity' }] as Record<string, string>[]) {
        const response = await get(url, headers);
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBeUndefined();
        expect(response.body).toBe(built[name]);
      }
    });
  }

  it('falls back to the assets folder for a file the build lacks', async () => {
    const response = await get('/assets/svg/logo.svg', { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toContain('<svg');
    expect((await get('/assets/svg/none.svg', { 'accept-encoding': 'br' })).statusCode).toBe(404);
  });
});

describe('cache headers', () => {
  it.each([
    ['/app/index-C4fE9a1b.js', 'public, max-age=31536000, immutable'],
    ['/app/index-D2kQ7x0z.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/static/userProtocol.html', 'public, max-age=3600'],
    ['/static/page.css', 'public, max-age=3600'],
    ['/assets/svg/logo.svg', 'public, max-age=3600'],
    ['/assets/json/city.json', 'public, max-age=3600'],
  ])('%s: %s, compressed or not', async (url, cacheControl) => {
    for (const headers of [{}, { 'accept-encoding': 'br' }, { 'accept-encoding': 'gzip' }] as Record<
      string,
      string
    >[]) {
      const response = await get(url, headers);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each([
    ['/static/invite.html', {}],
    ['/assets/svg/logo.svg', {}],
    ['/assets/json/city.json', { 'accept-encoding': 'br' }],
    ['/', { 'accept-encoding': 'gzip' }],
  ])('revalidates %s by its ETag', async (url, headers: Record<string, string>) => {
    const first = await get(url, headers);
    const etag = first.headers.etag;
    expect(typeof etag).toBe('string');
    const again = await get(url, { ...headers, 'if-none-match': String(etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const stale = await get(url, { ...headers, 'if-none-match': '"not-this-one"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.length).toBeGreaterThan(0);
  });
});
