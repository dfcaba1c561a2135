// The development setup: the API server, allowing the Vite dev server's origins as well, and Vite itself,
// which proxies the API to it. Either one ending ends both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const appOrigins = process.env.APP_ORIGINS ?? 'http://localhost,https://localhost,capacitor://localhost';
const viteOrigins = 'http://127.0.0.1:5173,http://localhost:5173';

const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_ORIGINS: `${appOrigins},${viteOrigins}` },
  }),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js')], { cwd: root, stdio: 'inherit' }),
];
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
for (const child of children) {
  child.on('exit', (code, signal) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}
