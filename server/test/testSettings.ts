import { readSettings, type Settings } from '../settings';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 0, 1)): TestClock {
  let time = start;
  return {
    now: () => time,
    advance(ms) {
      time += ms;
    },
  };
}

/** In-memory database, no client build, and the given overrides. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({ DB_PATH: ':memory:', CLIENT_DIR: 'server/test/no-client-build', LOG_LEVEL: 'silent' }),
    ...overrides,
  };
}
