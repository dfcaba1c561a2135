import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const serverTarget = process.env.DEV_SERVER_TARGET ?? 'http://127.0.0.1:30008';
const serverPaths = ['/front', '/captcha', '/static', '/pay'];

export default defineConfig(({ command }) => ({
  plugins: [react()],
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
  },
}));
