import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** A failure that stays, each for its reason: the colours are the app's given ones. */
interface KnownFailure {
  rule: string;
  /** Foreground and background that axe measured, lower-case hex. */
  colours: [string, string];
  reason: string;
}

const knownFailures: readonly KnownFailure[] = [
  {
    rule: 'color-contrast',
    colours: ['#787979', '#1e201f'],
    reason:
      'the given grey of the phone sign-in notice (12 px) and of the address rows’ receiver line (14 px) on the page background: 3.75:1',
  },
  {
    rule: 'color-contrast',
    colours: ['#6e6e6e', '#1e201f'],
    reason: 'the given hint colour of an empty list’s "暂无数据" on the page background: 3.21:1',
  },
  {
    rule: 'color-contrast',
    colours: ['#6e6e6e', '#252726'],
    reason: 'the given hint colour of the order detail’s deposit note (10 px) on the card: 2.94:1',
  },
  {
    rule: 'color-contrast',
    colours: ['#25d4d0', '#ffffff'],
    reason: 'the captcha’s given title colour on its white box: 1.84:1',
  },
  {
    rule: 'color-contrast',
    colours: ['#ffffff', '#ff3141'],
    reason:
      'the white label of the address row’s "删除" action on the kit’s given danger red (17 px): 3.64:1',
  },
  {
    rule: 'color-contrast',
    colours: ['#ffffff', '#e35e5e'],
    reason: 'the error toast’s given white text (12 px) on its given red: 3.48:1',
  },
  {
    rule: 'color-contrast',
    colours: ['#ffffff', '#41d09d'],
    reason: 'the success toast’s given white text (12 px) on its given green: 1.95:1',
  },
  {
    rule: 'color-contrast',
    colours: ['#7c7d7d', '#252726'],
    reason: 'the given 40 % white of the mobile number (14 px) on the pay-password check’s box: 3.64:1',
  },
  {
    rule: 'color-contrast',
    colours: ['#818283', '#2d2e30'],
    reason: 'the given 40 % white of the gift dialog’s agreement notice (11 px) on its given dark: 3.53:1',
  },
];

function isKnown(rule: string, node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  return knownFailures.some(
    (known) =>
      known.rule === rule && data?.fgColor === known.colours[0] && data?.bgColor === known.colours[1],
  );
}

/** The critical and serious failures of the shown screen that are not known ones, one line each. */
function failuresOf(violations: Result[]): string[] {
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((node) => !isKnown(v.id, node))
        .map((node) => `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? v.help}`),
    );
}

/**
 * Checks the shown screen with axe-core (WCAG 2.1 A and AA, and its best practices) once its
 * transitions have run: covered pages are hidden from assistive tech and so left out by axe itself.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Settled means no finite animation runs across a quarter second: a toast that starts to leave just
  // after one look would otherwise be measured half faded.
  const settled = () =>
    page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
  const look = async () => {
    await settled();
    await page.waitForTimeout(250);
    await settled();
    // The test harness's own buttons are no part of the app.
    const results = await new AxeBuilder({ page })
      // Still marked experimental in axe: a control's name holds its visible text. Set before the tags,
      // which options() would drop.
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .withTags(tags)
      .exclude('#controls')
      // A framed page runs no timers (its sandbox allows no scripts), so axe's run inside it only waits
      // for its time-out; the static pages are checked on their own.
      .exclude('iframe')
      .analyze();
    return failuresOf(results.violations);
  };
  // A toast the app shows by itself (the start-up update check's) may begin to fade in while axe reads
  // the colours; what a second settled look still finds is a real failure.
  let failures = await look();
  if (failures.length > 0) failures = await look();
  expect(failures, `accessibility of ${label}`).toEqual([]);
}
