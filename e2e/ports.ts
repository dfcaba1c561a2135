/** Where the e2e servers listen: the app's server, and the test-only harness beside it. */
export const appPort = Number(process.env.E2E_PORT ?? 30118);
export const harnessPort = appPort + 1;
export const appUrl = `http://127.0.0.1:${appPort}`;
export const harnessUrl = `http://127.0.0.1:${harnessPort}/`;
