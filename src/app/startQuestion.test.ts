/*
 * Runs the start-up script that asks for the banner list before the app loads, then lets the app's
 * own client ask for the same list and sees whether it takes the early reply. `startPage` stubs
 * `fetch` and runs the script, `startApp` then sets up a client on a recording fake server, and
 * the reply passes between them through a global. A test therefore has two records to read: the
 * stub's calls and the requests in `sent`. `afterEach` removes the global, the stored token and
 * the links, so that each start begins empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtApiBase, startQuestionScript } from '../../scripts/startPreloads.ts';
import { ApiHttpClient } from '../core/net/ApiHttpClient';
import { ApiService } from '../core/net/ApiService';
import { earlyRepliesGlobal } from '../core/net/earlyReplies';
import { fetchBannerList } from '../store/api';
import { bannerSizes, bannerSrcSet, bannerSrcSetScript } from '../store/home/bannerPictures';
import { fakeServer } from '../test/fakeHttp';
import { storedTokenExpression } from './signedInStart';

const path = '/front/store/banner/list';
const banners = [
  { id: 3, bannerType: 1, sort: 1, pic: 'http://api.test/media/banner/1.svg', url: '12' },
  { id: 4, bannerType: 2, sort: 2, pic: 'http://api.test/media/banner/2.svg', url: '' },
];
const envelope = (data: unknown, code = 200) => JSON.stringify({ code, msg: code === 200 ? '' : 'no', data });

type Answer = { status: number; body: string } | 'network down';

/** Runs the start-up script as the page would, the network answering `answer`. */
function startPage(answer: Answer, options: { when?: string; base?: string } = {}) {
  // Stored as JSON, with quotes, since the token expression parses it; the header then carries the
  // bare `t-1`.
  localStorage.setItem('AppPref.token', JSON.stringify('t-1'));
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => {
    // A network failure makes the real `fetch` reject with a TypeError, whereas an error status
    // still resolves.
    if (answer === 'network down') throw new TypeError('Failed to fetch');
    return { status: answer.status, text: async () => answer.body };
  });
  vi.stubGlobal('fetch', fetch);
  // `when` and `base` are source text, not values: the base needs its inner quotes to be a string
  // inside the script.
  new Function(
    startQuestionScript({
      when: options.when ?? 'true',
      base: options.base ?? '"http://api.test"',
      path,
      token: storedTokenExpression,
      picture: 'Array.isArray(data) && data[0] && data[0].pic',
      pictureSrcSet: { srcset: bannerSrcSetScript('href'), sizes: bannerSizes },
    }),
  )();
  return fetch;
}

/** The app's client on this base, its engine faked; every request it still sends is recorded. */
function startApp(baseUrl = 'http://api.test/front') {
  // This server answers with an empty list, so banners in a result can only have come from the
  // early reply.
  const server = fakeServer(() => ({ body: { code: 200, msg: '', data: [] } }));
  const client = new ApiHttpClient({ baseUrl, interceptors: [] }, server.adapter);
  ApiService.use(new ApiService(client));
  return { client, sent: server.sent };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const preloadedPictures = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [
    l.getAttribute('href'),
    l.getAttribute('fetchpriority'),
  ]);

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.head.innerHTML = '';
  delete (globalThis as Record<string, unknown>)[earlyRepliesGlobal];
});

describe('the question a start asks with the page', () => {
  it('is asked once, with the session, and the app takes its reply, decoded, instead of asking again', async () => {
    const fetch = startPage({ status: 200, body: envelope(banners) });
    expect(fetch.mock.calls.map(([url, init]) => [url, init.method, init.headers])).toEqual([
      ['http://api.test/front/store/banner/list', 'POST', { Authorization: 't-1' }],
    ]);
    const { client, sent } = startApp();
    // Held engines do not hold it: it left with the page.
    client.holdEngineUntil(new Promise(() => {}));
    // The hold never ends, so this would time out if taking the early reply waited for the engine.
    const res = await fetchBannerList();
    expect([res.code, res.data?.map((b) => [b.id, b.bannerType, b.pic, b.url])]).toEqual([
      200,
      banners.map((b) => [b.id, b.bannerType, b.pic, b.url]),
    ]);
    expect(sent).toHaveLength(0);
    expect(preloadedPictures()).toEqual([[banners[0]?.pic, 'high']]);
    // Released, as the next request does go through the engine and would otherwise wait for good.
    client.holdEngineUntil(Promise.resolve());
    // Taken once: the next refresh asks the server.
    await fetchBannerList();
    expect(sent.map((r) => r.url)).toEqual(['http://api.test/front/store/banner/list']);
  });

  it.each([
    ['http://api.test/assets/png/banner_2-750.webp', true],
    ['http://api.test/media/banner/1.svg', false],
    ['http://api.test/assets/png/banner_2-375.webp', false],
    ['http://api.test/banner-750.webp?v=2', false],
  ])('preloads %s with the widths the carousel lists for it (%s)', async (pic, isDrawn) => {
    startPage({ status: 200, body: envelope([{ ...banners[0], pic }]) });
    await settle();
    const link = document.head.querySelector('link[rel="preload"][as="image"]');
    const srcset = bannerSrcSet(pic);
    // The app's function and the rule inside the script must agree, or the browser could preload
    // one size and the carousel then fetch another. The first address, ending in `-750.webp`, gets
    // the three widths, while the same picture ending in `-375.webp` gets none and is preloaded by
    // its plain address.
    expect(srcset !== undefined).toBe(isDrawn);
    if (isDrawn) {
      expect(srcset).toBe(
        [375, 750, 1125].map((w) => `http://api.test/assets/png/banner_2-${w}.webp ${w}w`).join(', '),
      );
    }
    expect([
      link?.getAttribute('href'),
      link?.getAttribute('imagesrcset'),
      link?.getAttribute('imagesizes'),
    ]).toEqual([pic, srcset ?? null, isDrawn ? bannerSizes : null]);
  });

  // Two outcomes count as no reply, a rejected exchange and a status other than 200: the client
  // asks again and gets 200 from the fake server. A reply with status 200 is used whatever its
  // body says, so a refusal gives its own 500, and a body that cannot be parsed or has the wrong
  // shape gives 0, without a second request.
  it.each<[string, Answer, { code: number; asksAgain: boolean }]>([
    ['a failed exchange', 'network down', { code: 200, asksAgain: true }],
    ['a status other than 200', { status: 502, body: 'bad gateway' }, { code: 200, asksAgain: true }],
    [
      'a refusal in the envelope',
      { status: 200, body: envelope(null, 500) },
      { code: 500, asksAgain: false },
    ],
    ['no banners', { status: 200, body: envelope([]) }, { code: 200, asksAgain: false }],
    ['a body that is not JSON', { status: 200, body: '<html>' }, { code: 0, asksAgain: false }],
    [
      'a banner of the wrong shape',
      { status: 200, body: envelope([{ id: 'x' }]) },
      { code: 0, asksAgain: false },
    ],
  ])(
    'with %s preloads no picture and gives what the client would make of it',
    async (_label, answer, want) => {
      startPage(answer);
      const { sent } = startApp();
      const res = await fetchBannerList();
      await settle();
      expect(preloadedPictures()).toEqual([]);
      expect(res.code).toBe(want.code);
      expect(sent).toHaveLength(want.asksAgain ? 1 : 0);
    },
  );

  it('is left alone by a client on another base, and is not asked when the start goes elsewhere', async () => {
    startPage({ status: 200, body: envelope(banners) });
    // The early reply was asked for at another host, so this client must not take it and goes to
    // its own server.
    const { sent } = startApp('http://other.test/front');
    await fetchBannerList();
    expect(sent.map((r) => r.url)).toEqual(['http://other.test/front/store/banner/list']);
    document.head.innerHTML = '';
    expect(startPage({ status: 200, body: '' }, { when: 'false' })).not.toHaveBeenCalled();
    // Reading this condition throws; the script has to take that as a no, without an error leaving
    // `startPage`.
    expect(
      startPage({ status: 200, body: '' }, { when: 'localStorage.nothing.here' }),
    ).not.toHaveBeenCalled();
  });
});

describe('the base the start-up question is asked at', () => {
  const define = (entries: Record<string, string>) =>
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]));
  // The result is again source text: either a quoted address or `location.origin`, read in the
  // page. In the last case `release` picks the release base, its defined value wins over the
  // loaded one, and the debug base plays no part.
  it.each<[string, Parameters<typeof builtApiBase>[0], string]>([
    ['nothing set', { env: {}, define: {} }, 'location.origin'],
    [
      'an empty base, as the bench builds',
      { env: {}, define: define({ VITE_DEBUG_BASE_URL: '' }) },
      'location.origin',
    ],
    [
      'a base with a trailing slash',
      { env: { VITE_DEBUG_BASE_URL: 'https://h.test:8443/api/' }, define: {} },
      '"https://h.test:8443/api"',
    ],
    [
      "the chosen environment's base, defined over the loaded one",
      {
        env: {
          VITE_APP_ENV: 'release',
          VITE_RELEASE_BASE_URL: 'https://a.test',
          VITE_DEBUG_BASE_URL: 'https://d.test',
        },
        define: define({ VITE_RELEASE_BASE_URL: 'https://b.test' }),
      },
      '"https://b.test"',
    ],
  ])('%s', (_label, config, expression) => {
    expect(builtApiBase(config)).toBe(expression);
  });
});
