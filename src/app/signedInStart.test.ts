/*
 * Checks the script texts that the build makes for the page, and its marking of start files, by
 * running them in the test's document. The first-route expressions are compared with the app's own
 * `chooseFirstRoute` over one stored state, written through the app's container so that both sides
 * read the same localStorage entries. The preload scripts are run on fixed file lists and judged
 * by the links they leave in the head. The last group works on hand-made chunks and source maps
 * and needs no page.
 */
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { afterEach, describe, expect, it } from 'vitest';
import {
  compileAtLoadComment,
  markCompileAtLoad,
  startImageScript,
  startPreloadScript,
} from '../../scripts/startPreloads.ts';
import { SessionController } from '../account/session/SessionController';
import { stateRegistry } from '../core/state/stateRegistry';
import { AppStorage, webStorageBackend, writeStore } from '../core/storage/AppStorage';
import { StoreKeys } from '../core/storage/storeKeys';
import { chooseFirstRoute } from './chooseFirstRoute';
import { guideStartTest, signedInStartTest } from './signedInStart';

/**
 * A function built from text sees globals only, none of this module's variables, just as a script
 * standing in the page would.
 */
const runInPage = (script: string) => new Function(script)();

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  stateRegistry.reset();
});

/** Stores what the app would have stored, through its own container on localStorage. */
async function storeAsTheApp(state: { splash?: boolean; token?: string }) {
  AppStorage.replaceBackend(webStorageBackend(AppStorage.containerName));
  await AppStorage.container.open();
  // An undefined field is left unwritten, which differs from a stored false or an empty text: the
  // expressions then get null from `getItem`.
  if (state.splash !== undefined) await writeStore(StoreKeys.splash, state.splash);
  if (state.token !== undefined) await writeStore(StoreKeys.token, state.token);
  // The route is chosen from a fresh start's reading of the store.
  AppStorage.replaceBackend(webStorageBackend(AppStorage.containerName));
  await AppStorage.container.open();
  stateRegistry.reset();
}

describe('the start-up preloads', () => {
  it.each<[string, { splash?: boolean; token?: string }]>([
    ['nothing stored', {}],
    ['the guide still to show, with a session', { splash: true, token: 't-1' }],
    ['the guide seen, no session', { splash: false }],
    ['the guide seen, an empty session', { splash: false, token: '' }],
    ['the guide seen, a session', { splash: false, token: 't-1' }],
  ])(
    'take the home or the guide for the first route exactly when the app does: %s',
    async (_label, state) => {
      await storeAsTheApp(state);
      const first = chooseFirstRoute();
      // With `splash` false and an empty token the store holds `false` and `""`. The latter is on
      // the expression's exclusion list, so this side is false and the route must not be the home.
      expect(new Function(`return ${signedInStartTest}`)()).toBe(first === '/main');
      expect(new Function(`return ${guideStartTest}`)()).toBe(first === '/splash');
      // A session does not depend on the guide: in the second case it is held although the guide
      // comes first.
      expect(SessionController.instance.hasSession).toBe(state.token !== undefined && state.token !== '');
    },
  );

  it('fetch the scripts as modules and only fetch the styles, when the test holds', () => {
    runInPage(startPreloadScript('true', ['/app/a.js', '/app/b.js'], ['/app/a.css']));
    const links = [...document.head.querySelectorAll('link')].map((l) => [
      l.getAttribute('rel'),
      l.getAttribute('as'),
      l.getAttribute('href'),
    ]);
    // A module preload carries no `as` here, hence null; the style is a `preload`, not a
    // `stylesheet`, so it is fetched without being applied.
    expect(links).toEqual([
      ['modulepreload', null, '/app/a.js'],
      ['modulepreload', null, '/app/b.js'],
      ['preload', 'style', '/app/a.css'],
    ]);
  });

  it('fetch the first picture at a high priority, with its sizes, when its test holds', () => {
    const image = { href: '/p-750.webp', srcset: '/p-375.webp 375w, /p-750.webp 750w', sizes: '100vw' };
    runInPage(startImageScript('true', image));
    const link = document.head.querySelector('link') as HTMLLinkElement;
    expect([link.rel, link.getAttribute('as'), link.getAttribute('fetchpriority')]).toEqual([
      'preload',
      'image',
      'high',
    ]);
    expect([
      link.getAttribute('href'),
      link.getAttribute('imagesrcset'),
      link.getAttribute('imagesizes'),
    ]).toEqual(['/p-750.webp', image.srcset, '100vw']);
  });

  it('fetch nothing when the test fails or cannot read the storage', () => {
    const image = { href: '/p.webp', srcset: '/p.webp 750w', sizes: '100vw' };
    runInPage(startPreloadScript('false', ['/app/a.js'], ['/app/a.css']));
    // `localStorage.nothing` is undefined, so reading `here` throws; the script has to catch that
    // itself, or `runInPage` would throw and fail the test.
    runInPage(startPreloadScript('localStorage.nothing.here', ['/app/a.js'], []));
    runInPage(startImageScript('false', image));
    runInPage(startImageScript('localStorage.nothing.here', image));
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});

describe('a start file marked for compiling as it arrives', () => {
  const chunkWithMap = () => {
    const chunk = {
      type: 'chunk',
      fileName: 'app/index.js',
      sourcemapFileName: 'app/index.js.map',
      code: 'import{a}from"./b.js";a();\n//# sourceMappingURL=index.js.map',
      map: { mappings: 'AAAA,CAAC;AACD' },
    } as unknown as OutputChunk;
    // The same mappings live twice, as an object on the chunk and as JSON text in this asset; both
    // have to move together.
    const map = {
      type: 'asset',
      fileName: 'app/index.js.map',
      source: JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA,CAAC;AACD' }),
    } as unknown as OutputAsset;
    return { chunk, map, bundle: { [chunk.fileName]: chunk, [map.fileName]: map } as OutputBundle };
  };

  it('opens with the comment, and its maps point each line where it has moved to', () => {
    const { chunk, map, bundle } = chunkWithMap();
    markCompileAtLoad(chunk, bundle);
    expect(chunk.code.startsWith(compileAtLoadComment)).toBe(true);
    expect(chunk.code.split('\n')[1]).toBe('import{a}from"./b.js";a();');
    // In a source map `;` ends a generated line, so one in front shifts each mapping down by the
    // comment's single line.
    expect(chunk.map?.mappings).toBe(';AAAA,CAAC;AACD');
    expect(JSON.parse(map.source as string)).toEqual({
      version: 3,
      sources: ['a.ts'],
      mappings: ';AAAA,CAAC;AACD',
    });
  });

  it('is marked once however often it is asked, and a chunk without a map is only marked', () => {
    const { chunk, map, bundle } = chunkWithMap();
    markCompileAtLoad(chunk, bundle);
    markCompileAtLoad(chunk, bundle);
    // Searching from index 1 skips the comment at the start, so -1 means there is no second one.
    expect(chunk.code.indexOf(compileAtLoadComment, 1)).toBe(-1);
    expect(chunk.map?.mappings).toBe(';AAAA,CAAC;AACD');
    expect(JSON.parse(map.source as string).mappings).toBe(';AAAA,CAAC;AACD');
    const bare = { type: 'chunk', fileName: 'app/x.js', code: 'x()', map: null } as unknown as OutputChunk;
    markCompileAtLoad(bare, { [bare.fileName]: bare });
    expect(bare.code).toBe(`${compileAtLoadComment}x()`);
  });
});
