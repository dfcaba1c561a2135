// Measures what the first route downloads (gzip) beside a bare Vite + React page built in the same run.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const outRoot = join(root, 'bench', 'out');
export const firstRouteBudgetBytes = 150 * 1024;

/** The gzip bytes of the scripts, preloads and styles that index.html pulls in at start. */
export function firstLoadGzipBytes(outDir: string): { files: string[]; bytes: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g))
    refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:modulepreload|stylesheet)"/g))
    refs.add(m[1]);
  const files = [...refs].filter((r) => !/^https?:/.test(r));
  const bytes = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(outDir, f.replace(/^\//, '')))).length,
    0,
  );
  return { files, bytes };
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * The floor: a bare Vite + React page that draws one heading and one line of Chinese text in the app's
 * type. The first layout of Chinese text loads the CJK fonts (90-130 ms at 4x throttling here), which
 * the app's first route pays as well, so the floor pays it too.
 */
export async function buildBare(outDir: string): Promise<void> {
  const src = join(outRoot, 'bare-src');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'page.css'),
    `@import ${JSON.stringify(join(root, 'src/core/theme/theme.css'))};\nbody { font: var(--app-body-medium); }\nh1 { font: var(--app-title-large); }\n`,
  );
  writeFileSync(
    join(src, 'main.tsx'),
    "import './page.css';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<><h1>潮玩收藏</h1><p>原创设计 · 限量珍藏 · 一站集齐</p></>);\n",
  );
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // The app's server keeps /assets for the app's own images, so a served bare page uses the app's folder name.
    build: { outDir, emptyOutDir: true, target: 'es2020', assetsDir: 'app' },
  });
}

export async function runClientBench() {
  const appOut = join(outRoot, 'app');
  const bareOut = join(outRoot, 'bare');
  await buildApp(appOut);
  await buildBare(bareOut);
  const app = firstLoadGzipBytes(appOut);
  const bare = firstLoadGzipBytes(bareOut);
  return { appBytes: app.bytes, appFiles: app.files, bareBytes: bare.bytes, ratio: app.bytes / bare.bytes };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export function printClientBench(r: Awaited<ReturnType<typeof runClientBench>>): void {
  console.log('Client: first route, gzip');
  console.log(`  app first route   ${kb(r.appBytes)}  (${r.appFiles.join(', ')})`);
  console.log(`  bare Vite + React ${kb(r.bareBytes)}`);
  console.log(`  ratio app / bare  ${r.ratio.toFixed(2)}`);
  const within = r.appBytes <= firstRouteBudgetBytes;
  console.log(`  budget ${kb(firstRouteBudgetBytes)}: ${within ? 'within' : 'OVER'}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printClientBench(await runClientBench());
}
