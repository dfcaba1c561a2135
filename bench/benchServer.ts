import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { buildApp } from '../server/app';
import { readSettings } from '../server/settings';
import { freePort } from '../server/test/freePort';

/** The app's server on a free loopback port, serving the given client build, on a fresh database. */
export async function startBenchServer(clientDir: string) {
  // The port is known before start-up, so picture addresses (built from PUBLIC_URL) point back here.
  const port = await freePort();
  const settings = readSettings({
    ...process.env,
    DB_PATH: ':memory:',
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    CLIENT_DIR: clientDir,
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp(settings, { logger: false });
  await app.listen({ host: '127.0.0.1', port });
  return { app, base: `http://127.0.0.1:${port}` };
}

export function launchBenchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
}

/** Builds whose client talks to the page's own origin, wherever the bench server listens. */
export const sameOriginApi = { 'import.meta.env.VITE_DEBUG_BASE_URL': JSON.stringify('') };
