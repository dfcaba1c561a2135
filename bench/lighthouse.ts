// Lighthouse (mobile) on the first route of a new user and on "/main" of a signed-in user, beside a bare
// Vite + React page served the same way in the same run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.mjs';
import { freePort } from '../server/test/freePort';
import { addBenchUser, benchChromiumArgs, sameOriginApi, seedSession, startBenchServer } from './benchServer';
import { buildBare } from './client';
import { verdict } from './verdict';

const root = new URL('..', import.meta.url).pathname;
/**
 * Each page builds into a directory of its own because both are served at once, and audit() later
 * reads the built files back from there to size them.
 */
const appOut = join(root, 'bench', 'out', 'lighthouse-app');
const bareOut = join(root, 'bench', 'out', 'lighthouse-bare');
/**
 * Scores run from 0 to 1, so 0.97 is what Lighthouse's own report shows as 97.
 */
export const performanceTarget = 0.97;
/** Accessibility and best practices stay where they were: every audit of both passes but the guide's stretched picture. */
export const keptScores = { accessibility: 1, bestPractices: 0.96 };
/** Core Web Vitals' "good" largest contentful paint, besides no later than the bare page's. */
export const goodLcpMs = 2500;
/**
 * Both ratios divide the first route's figure by the bare page's from the same run, so 1.3 allows
 * 30% more transferred bytes than the bare page.
 */
export const firstRouteBytesRatioTarget = 1.3;
export const firstRouteScriptStyleRatioTarget = 1.6;

export interface LighthouseFigures {
  label: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  /** NaN when Lighthouse found no largest contentful paint. */
  lcpMs: number;
  tbtMs: number;
  /** What the largest contentful paint painted, as Lighthouse names the element. */
  lcpElement: string;
  /**
   * Lighthouse's own total over the whole page load, NaN when that audit is missing, unlike the
   * script and style size below, which is computed from the files on disk.
   */
  transferredBytes: number;
  /** The gzip size of the scripts and styles the page loaded, as built. */
  scriptStyleGzipBytes: number;
  /** The weighted audits that did not pass, by category, so a missed score says why. */
  failedAudits: string[];
}

export interface LighthouseBench {
  bare: LighthouseFigures;
  firstRoute: LighthouseFigures;
  main: LighthouseFigures;
}

/**
 * Runs Lighthouse once against the browser listening on `port` and reduces its report to the
 * figures printed later. `builtDir` must be the directory served at `url`, since request paths are
 * looked up in it. With `keepStorage` false Lighthouse clears the origin's storage first, so the
 * page sees a new user; true keeps a session seeded beforehand.
 */
async function audit(
  label: string,
  url: string,
  port: number,
  builtDir: string,
  keepStorage: boolean,
): Promise<LighthouseFigures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', disableStorageReset: keepStorage },
    {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] },
    },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  // A report without request details counts as no requests, which leaves the script and style size
  // at 0.
  const requests =
    (audits['network-requests']?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  let scriptStyleGzipBytes = 0;
  for (const item of requests) {
    const type = item.resourceType;
    if (type !== 'Script' && type !== 'Stylesheet') continue;
    // The URL path doubles as the path below builtDir: "/assets/a.js" is read from
    // builtDir/assets/a.js, with any query dropped. A script or style that is not a file of the
    // build makes readFileSync throw and ends the run. Files are compressed one by one, so a file
    // requested twice counts twice.
    const path = new URL(String(item.url)).pathname;
    scriptStyleGzipBytes += gzipSync(readFileSync(join(builtDir, path))).length;
  }
  const numeric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  // Searches the serialized details for the first "snippet" wherever it is nested, so the exact
  // shape of the details does not matter. The pattern steps over escaped quotes, and the captured
  // text is still JSON-escaped, hence the JSON.parse when the result is built.
  const lcpNode = JSON.stringify(audits['largest-contentful-paint-element']?.details ?? {}).match(
    /"snippet":"((?:[^"\\]|\\.)*)"/,
  );
  // An audit with a null score, such as one that does not apply to the page, counts as passed.
  // Audits of weight 0 are left out because they cannot lower the category's score.
  const failedAudits = Object.values(categories).flatMap((category) =>
    category.auditRefs
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${category.id}/${ref.id}`),
  );
  // A missing category scores 0 and so misses its target, while a missing timing stays NaN and is
  // not mistaken for a fast one.
  return {
    label,
    performance: categories.performance?.score ?? 0,
    accessibility: categories.accessibility?.score ?? 0,
    bestPractices: categories['best-practices']?.score ?? 0,
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    lcpElement: lcpNode ? (JSON.parse(`"${lcpNode[1]}"`) as string).slice(0, 90) : 'none',
    transferredBytes: numeric('total-byte-weight'),
    scriptStyleGzipBytes,
    failedAudits,
  };
}

/**
 * Builds and serves both pages, then audits them one after another in one browser, so the runs do
 * not compete for the processor.
 */
export async function runLighthouseBench(): Promise<LighthouseBench> {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: appOut, emptyOutDir: true },
    define: sameOriginApi,
  });
  await buildBare(bareOut);
  const appServer = await startBenchServer(appOut);
  const bareServer = await startBenchServer(bareOut);
  const user = await addBenchUser(appServer.app, '13400000000');
  const port = await freePort();
  // A fresh profile keeps cache and storage of earlier runs out of the figures; it is deleted at
  // the end.
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  // One browser for every audit; Lighthouse drives it over its debugging port.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...benchChromiumArgs, `--remote-debugging-port=${port}`],
  });
  try {
    const bare = await audit('bare Vite + React', `${bareServer.base}/`, port, bareOut, false);
    const firstRoute = await audit('first route, new user', `${appServer.base}/`, port, appOut, false);
    // The script runs inside the page, so a page of the app's origin has to be open before the
    // session can be seeded for that origin.
    const seeding = await context.newPage();
    await seeding.goto(`${appServer.base}/`);
    await seeding.evaluate(seedSession, [user.token, user.userId] as const);
    // Lighthouse keeps the storage for this run, and with it the cache: emptied, "/main" loads cold
    // like the other two.
    const cdp = await context.newCDPSession(seeding);
    await cdp.send('Network.clearBrowserCache');
    await seeding.close();
    // The address is the same root as in the first-route run; the kept session is what sets the
    // two apart.
    const main = await audit('"/main", signed in', `${appServer.base}/`, port, appOut, true);
    return { bare, firstRoute, main };
  } finally {
    // The browser goes first: it writes to the profile until it closes, and its pages may still be
    // talking to the servers.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await appServer.app.close();
    await bareServer.app.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => (Number.isNaN(n) ? 'none' : `${n.toFixed(0)} ms`);

/**
 * The bare page is printed as the floor, without verdicts; the two app pages are judged against
 * the fixed targets and against its paint time.
 */
export function printLighthouseBench(r: LighthouseBench): void {
  console.log(
    'Client: Lighthouse mobile (Chromium headless), scores and timings beside a bare Vite + React page',
  );
  for (const f of [r.bare, r.firstRoute, r.main]) {
    const isFloor = f === r.bare;
    const scoresMet =
      f.performance >= performanceTarget &&
      f.accessibility >= keptScores.accessibility &&
      f.bestPractices >= keptScores.bestPractices;
    console.log(
      `  ${f.label.padEnd(22)} performance ${f.performance.toFixed(2)}, accessibility ${f.accessibility.toFixed(2)}, best practices ${f.bestPractices.toFixed(2)}${
        isFloor
          ? ''
          : ` ${verdict(
              scoresMet,
              `performance at least ${performanceTarget}, accessibility ${keptScores.accessibility.toFixed(2)}, best practices ${keptScores.bestPractices}`,
            )}`
      }`,
    );
    console.log(`  ${''.padEnd(22)} not passed: ${f.failedAudits.join(', ') || 'none'}`);
    console.log(
      `  ${''.padEnd(22)} FCP ${ms(f.fcpMs)}, TBT ${ms(f.tbtMs)}, transferred ${kb(f.transferredBytes)}, scripts and styles ${kb(f.scriptStyleGzipBytes)} gzip`,
    );
    // Both limits must hold. With a bare page at 1800 ms, 2000 ms fails although it is under 2500;
    // with a bare page at 3000 ms, 2800 ms fails on the fixed limit.
    const lcpMet = !Number.isNaN(f.lcpMs) && f.lcpMs <= r.bare.lcpMs && f.lcpMs <= goodLcpMs;
    console.log(
      `  ${''.padEnd(22)} LCP ${ms(f.lcpMs)}${
        isFloor
          ? ''
          : `, bare page's ${ms(r.bare.lcpMs)}, ratio ${(f.lcpMs / r.bare.lcpMs).toFixed(2)} ${verdict(lcpMet, `at most the bare page's and ${goodLcpMs} ms`)}`
      }; painted ${f.lcpElement}`,
    );
  }
  // For example, 130 KB beside 104 KB gives 1.25 and meets the target of 1.3. A NaN on either side
  // makes the comparison false, so a missing figure does not pass.
  const bytesRatio = r.firstRoute.transferredBytes / r.bare.transferredBytes;
  console.log(
    `  first route transferred / bare page's: ${bytesRatio.toFixed(2)} ${verdict(bytesRatio <= firstRouteBytesRatioTarget, `at most ${firstRouteBytesRatioTarget}`)}`,
  );
  const ratio = r.firstRoute.scriptStyleGzipBytes / r.bare.scriptStyleGzipBytes;
  console.log(
    `  first route scripts and styles / bare page's, gzip: ${ratio.toFixed(2)} ${verdict(ratio <= firstRouteScriptStyleRatioTarget, `at most ${firstRouteScriptStyleRatioTarget}`)}`,
  );
}

// Runs the bench only when this module is the script being started, so importing its targets or
// functions launches nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  printLighthouseBench(await runLighthouseBench());
}
