import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { buildApp } from '../server/app';
import { readSettings } from '../server/settings';

/** The app's server on an ephemeral loopback port, serving the given client build, on a fresh database. */
export async function startBenchServer(clientDir: string) {
  const settings = readSettings({
    ...process.env,
    DB_PATH: ':memory:',
    PORT: '0',
    CLIENT_DIR: clientDir,
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp(settings, { logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { app, base };
}

export function launchBenchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
}
