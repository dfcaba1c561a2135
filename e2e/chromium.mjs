// Finds the Chromium the e2e tests drive: CHROMIUM_PATH, else one on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that cannot be executed gives null at once, with no fallback to PATH, so a
  // mistyped CHROMIUM_PATH is reported rather than another browser being driven.
  if (configured) return isExecutable(configured) ? configured : null;
  // Directories form the outer loop, so their order outranks the order of names: google-chrome in
  // the first directory wins over chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const missingChromiumMessage =
  'No Chromium found for the e2e tests. Install Debian\'s package "chromium" (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium executable.';
