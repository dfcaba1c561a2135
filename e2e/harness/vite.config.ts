import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A test-only page that mounts the real app frame with a few controls beside it; never built into the app.
const repo = fileURLToPath(new URL('../..', import.meta.url));
const target = process.env.HARNESS_API ?? 'http://127.0.0.1:30118';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: `${repo}/public`,
  plugins: [react()],
  // The server keeps /assets for the app's own images.
  build: { assetsDir: 'app' },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('100'),
    'import.meta.env.VITE_DEBUG_BASE_URL': JSON.stringify(''),
  },
  server: {
    host: '127.0.0.1',
    fs: { allow: [repo] },
    proxy: Object.fromEntries(['/front', '/captcha', '/static'].map((p) => [p, { target }])),
  },
});
