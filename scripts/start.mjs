// Builds the client when its build is missing or older than its sources, then runs the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

// The build settings baked into the client; a change of them needs a new build too.
const buildEnv = JSON.stringify(
  Object.fromEntries(
    Object.entries(process.env)
      .filter(([key]) => key.startsWith('VITE_') || key === 'APP_BUILD_NUMBER')
      .sort(),
  ),
);
// An absolute CLIENT_DIR stands as it is, a relative one is under the repository, as the server reads it.
const outDir = resolve(root, process.env.CLIENT_DIR ?? 'dist');
const built = join(outDir, 'index.html');
const stamp = join(outDir, '.build-env.json');
const sourceTime = Math.max(...sources.map((s) => newestMtime(join(root, s))));
// A build from before the compressed copies were written lacks them, however new it is.
const isStale =
  !existsSync(built) ||
  !existsSync(`${built}.br`) ||
  statSync(built).mtimeMs < sourceTime ||
  !existsSync(stamp) ||
  readFileSync(stamp, 'utf8') !== buildEnv;
if (isStale) {
  console.log('Building the client…');
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stamp, buildEnv);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
