import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../test/testSettings';
import { bannerImageWidths, seededBannerCount } from './seedCatalogue';
import { toyFigure, toyNames } from './toyPictures';

// The DOM's own XML parser says whether a browser would draw a picture at all (jsdom ships no types).
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  /**
   * Only the one constructor and property used below are typed, by hand.
   */
  JSDOM: new () => { window: typeof globalThis };
};
const { DOMParser } = new JSDOM().window;

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp(await testSettings(), { logger: false });
});
afterAll(async () => {
  await app.close();
});

/** The pixel size a WebP file declares (lossy, lossless or extended). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8 ') {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  expect(chunk).toBe('VP8X');
  return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
}

/** The root of a served SVG, failing on markup a browser would refuse to draw. */
async function servedSvg(url: string): Promise<Element> {
  const response = await app.inject({ method: 'GET', url });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
  // parseFromString does not throw on bad XML; it returns a document containing a parsererror
  // element, so that element has to be looked for.
  const doc = new DOMParser().parseFromString(response.body, 'image/svg+xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc.documentElement;
}

describe('the seeded catalogue and its pictures', () => {
  // The demo toys; the planet game's card is seeded beside them.
  const goods = () =>
    app.db
      .selectFrom('goods')
      .select(['id', 'subject', 'image'])
      .where('is_card', '=', 0)
      .orderBy('id')
      .execute();

  it('titles each goods with the series and figure its picture shows', async () => {
    const rows = await goods();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const { series, figure } = toyNames(row.id);
      expect(row.image).toBe(`/media/goods/${row.id}.svg`);
      // Only the start is compared, since the subject goes on with a product type after the
      // figure.
      expect(row.subject.startsWith(`${series}·${figure}`)).toBe(true);
    }
  });

  it('pairs every series with several figures, and shows all eight figures early on', async () => {
    const rows = await goods();
    // Splitting at the closing product type leaves "series·figure" as element 0. The sizes can
    // match only up to 64 goods, because 8 series times 8 figures repeat from number 65 on.
    const pairs = new Set(
      rows.map((row) => row.subject.split(/(盲盒|限定手办|搪胶公仔|收藏摆件|联名款)$/)[0]),
    );
    expect(pairs.size).toBe(rows.length);
    const firstFigures = rows.slice(0, 8).map((row) => toyNames(row.id).figure);
    expect(new Set(firstFigures)).toEqual(
      new Set(['小熊', '兔兔', '宇航员', '喵星人', '小龙', '企鹅', '狐狸', '独角兽']),
    );
  });

  it('draws each of the eight figures differently', () => {
    const drawings = Array.from({ length: 8 }, (_, index) => toyFigure(index + 1));
    expect(new Set(drawings).size).toBe(8);
  });

  it('serves well-formed square goods pictures for any number', async () => {
    // 8 and 9 sit on either side of the point where the series list starts over, and 999_999 is
    // the largest number the route accepts.
    for (const id of [1, 2, 8, 9, 48, 999_999]) {
      const svg = await servedSvg(`/media/goods/${id}.svg`);
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['400', '400']);
    }
  });

  it('serves the seeded banners as WebP at each drawn width, at the carousel slot proportions (375:500)', async () => {
    const rows = (await app.db.selectFrom('banners').select('image').orderBy('sort').execute()).map(
      (r) => r.image,
    );
    expect(rows).toHaveLength(4);
    for (const image of rows) {
      for (const width of bannerImageWidths) {
        const response = await app.inject({
          method: 'GET',
          url: image.replace(/-750\.webp$/, `-${width}.webp`),
        });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('image/webp');
        expect(webpSize(response.rawPayload)).toEqual({ width, height: (width * 500) / 375 });
      }
    }
  });

  it('draws each banner at the carousel slot proportions (375:500), each with its own headline', async () => {
    const headlines = new Set<string>();
    for (let id = 1; id <= seededBannerCount; id++) {
      const svg = await servedSvg(`/media/banner/${id}.svg`);
      expect(Number(svg.getAttribute('width')) * 500).toBe(Number(svg.getAttribute('height')) * 375);
      const texts = [...svg.getElementsByTagName('text')].map((text) => text.textContent ?? '');
      expect(texts.join('')).toMatch(/[\u4e00-\u9fff]{4}/);
      headlines.add(texts.join('|'));
    }
    expect(headlines.size).toBe(4);
  });

  // In turn: zero, a leading zero, another extension, and seven digits where six are the limit.
  it.each(['0.svg', '01.svg', '1.png', '1234567.svg'])('answers 404 for /media/goods/%s', async (file) => {
    expect((await app.inject({ method: 'GET', url: `/media/goods/${file}` })).statusCode).toBe(404);
  });
});
