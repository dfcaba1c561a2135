import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { builtApiBase, startImage, startQuestion, startRoute } from './scripts/startPreloads.ts';
import { guideStartTest, signedInStartTest, storedTokenExpression } from './src/app/signedInStart.ts';
import { guideImage, guideSizes, guideSrcSet } from './src/app/splash/guideImages.ts';
import { bannerSizes, bannerSrcSetScript } from './src/store/home/bannerPictures.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
/** Text files the server sends compressed when the browser accepts it. */
const compressible = /\.(js|css|html|json|svg)$/;

/** Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, public files included. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const name of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
        const file = join(outDir, name);
        if (!compressible.test(name) || !statSync(file).isFile()) continue;
        const bytes = readFileSync(file);
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Moves the page's style sheets from its head to the end of its body: a sheet in the head holds back the
 * first paint until it arrives, one after the start screen holds back only what follows it (the scripts
 * still wait for it), so the start screen paints with the page itself.
 */
function startScreenFirst(): Plugin {
  return {
    name: 'start-screen-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const head = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        if (sheets.length === 0) return html;
        return head.replace('</body>', `${sheets.map((tag) => `  ${tag}\n`).join('')}  </body>`);
      },
    },
  };
}

const serverTarget = process.env.DEV_SERVER_TARGET ?? 'http://127.0.0.1:30008';
const serverPaths = ['/front', '/captcha', '/static', '/pay'];

// A signed-in start opens the home on its store tab.
const home = startRoute({
  when: signedInStartTest,
  modules: ['src/app/main/MainTabPage.tsx', 'src/store/home/StoreHomePage.tsx'],
  // The banners' slides, loaded right after the home's first frame. Not the HTTP engine: the start-up
  // script asks the first banner's question, and the engine's bytes fetched beside the start's own
  // held back that first banner; the other lists ask for the engine after the first frame.
  fetches: ['src/store/home/BannerSwiper.tsx'],
});

// The store tab's largest paint is its first banner: the list is asked for with the page, and that
// picture as soon as the list is known.
const banners = startQuestion({
  when: signedInStartTest,
  base: builtApiBase,
  path: '/front/store/banner/list',
  token: storedTokenExpression,
  picture: 'Array.isArray(data) && data[0] && data[0].pic',
  pictureSrcSet: { srcset: bannerSrcSetScript('href'), sizes: bannerSizes },
});

// A first start opens the guide, whose first picture is its largest paint.
const guidePicture = startImage(guideStartTest, {
  href: guideImage(1),
  srcset: guideSrcSet(1),
  sizes: guideSizes,
});

export default defineConfig(({ command }) => ({
  plugins: [react(), home.plugin, banners, guidePicture, startScreenFirst(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The build number follows the version's patch digits on the web, where no package info exists.
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? pkg.version.split('.').join('')),
    // Under `vite` the page talks to its own origin and the proxy forwards to the server.
    ...(command === 'serve' && process.env.VITE_DEBUG_BASE_URL === undefined
      ? { 'import.meta.env.VITE_DEBUG_BASE_URL': JSON.stringify('') }
      : {}),
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(serverPaths.map((p) => [p, { target: serverTarget, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    assetsDir: 'app',
    rolldownOptions: {
      output: {
        // Few, larger lazy chunks: each file a route loads costs a request (six at a time over HTTP/1.1)
        // and a link its loader inserts, which at a low-end phone's speed outweighs the bytes it saves.
        codeSplitting: {
          groups: [
            // What the first paint needs stays in the main chunk.
            // In two files the start's code is compiled off the main thread while it arrives; one file of
            // 330 KB was compiled on the main thread once it had all come (130 ms at a low-end phone's
            // speed). A third file (MobX) measured slower again.
            { name: 'react', test: /\/node_modules\/(react|react-dom|scheduler)\//, priority: 110 },
            { name: 'index', tags: ['$initial'], priority: 100 },
            { name: 'home', test: home.holds, priority: 50 },
            // What the home fetches for soon after its first frame (the banners' slides and the kit's
            // animation library under them), apart from what other pages share.
            { name: 'slides', test: home.fetchesHold, priority: 45 },
            // The HTTP engine, loaded by the first request: on its own, not with what pages share.
            { name: 'http', test: /\/node_modules\/axios\//, priority: 40 },
            { name: 'kit', test: /node_modules/, minShareCount: 2, priority: 30 },
            { name: 'shared', test: /\/src\//, minShareCount: 2, priority: 20 },
          ],
        },
      },
    },
  },
}));
