import type { FastifyInstance } from 'fastify';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { buildApp } from '../server/app';
import { createSession } from '../server/auth/sessions';
import { readSettings } from '../server/settings';
import { addUser } from '../server/test/addUser';
import { freePort } from '../server/test/freePort';

/** The app's server on a free loopback port, serving the given client build, on a fresh database (SQLite in memory unless a PostgreSQL address is given). */
export async function startBenchServer(clientDir: string, databaseUrl?: string) {
  // The port is known before start-up, so picture addresses (built from PUBLIC_URL) point back here.
  const port = await freePort();
  const settings = readSettings({
    ...process.env,
    DB_PATH: ':memory:',
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    CLIENT_DIR: clientDir,
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp(settings, { logger: false });
  await app.listen({ host: '127.0.0.1', port });
  return { app, base: `http://127.0.0.1:${port}` };
}

export const benchChromiumArgs = ['--disable-gpu', '--disable-background-networking'];

export function launchBenchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: benchChromiumArgs });
}

/** Builds whose client talks to the page's own origin, wherever the bench server listens. */
export const sameOriginApi = { 'import.meta.env.VITE_DEBUG_BASE_URL': JSON.stringify('') };

/** A user with a session on the bench server. */
export async function addBenchUser(
  app: FastifyInstance,
  mobile: string,
): Promise<{ userId: number; token: string }> {
  const userId = await addUser(app.db, mobile, Date.now());
  return { userId, token: await createSession(app.db, userId, Date.now()) };
}

/** Stores the session as the app keeps it; runs inside the page. */
export const seedSession = ([token, userId]: readonly [string, number]) => {
  localStorage.setItem('AppPref.token', JSON.stringify(token));
  localStorage.setItem('AppPref.user_id', JSON.stringify(userId));
  localStorage.setItem('AppPref.splash', 'false');
};

/** Every load of this browser page starts signed in as the user, past the guide. */
export async function signInPage(page: Page, user: { userId: number; token: string }): Promise<void> {
  await page.addInitScript(seedSession, [user.token, user.userId] as const);
}

/**
 * Opens the address signed in as the user, the session stored by a first visit: no script is added to
 * every frame, so the pages' own frames load as they would for a user.
 */
export async function openSignedIn(page: Page, url: string, user: { userId: number; token: string }) {
  await page.goto(url);
  await page.evaluate(seedSession, [user.token, user.userId] as const);
  await page.goto(url);
}
