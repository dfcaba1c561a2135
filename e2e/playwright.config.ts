import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

import { harnessPort, harnessUrl, appPort as port } from './ports';

// Set once by the runner, so its workers (which load this file again) find the same file; journeys that
// need a state no operation makes write it there (e2e/database.ts).
process.env.E2E_DB_PATH ??= join(mkdtempSync(join(tmpdir(), 'lanyu-e2e-')), 'e2e.db');

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node scripts/start.mjs',
      cwd: '..',
      url: `http://127.0.0.1:${port}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      env: {
        HOST: '127.0.0.1',
        PORT: String(port),
        PUBLIC_URL: `http://127.0.0.1:${port}`,
        DB_PATH: process.env.E2E_DB_PATH,
        SMS_FIXED_CODE: '246810',
        LOG_LEVEL: 'warn',
        CAPTCHA_TEST_MODE: '1',
        SEED_GIFT_MOBILE: '13900000066',
        // Every journey signs in from this one address; the per-address limits have their own tests.
        LIMIT_CHALLENGES: '1000/60',
        LIMIT_VERIFIES: '1000/60',
        LIMIT_SMS_SENDS: '1000/3600',
        LIMIT_SIGN_INS: '1000/600',
        LIMIT_INVITE_LOOKUPS: '1000/600',
        CLIENT_DIR: 'dist-e2e',
        APP_ORIGINS: `http://127.0.0.1:${port}`,
      },
    },
    {
      command: `node node_modules/vite/bin/vite.js --config e2e/harness/vite.config.ts --port ${harnessPort} --strictPort`,
      cwd: '..',
      url: harnessUrl,
      timeout: 120_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      env: { HARNESS_API: `http://127.0.0.1:${port}` },
    },
  ],
});
