// The accessibility check every journey screen passes: axe-core's default rules at the phone's size,
// failing on any critical or serious finding outside the exceptions below.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The only findings allowed. The theme colour #e35f14 is the brand's own (3.55:1 against white): it stays
 * on the title bar and the tab bar, whose texts are short and sit where every phone app puts them.
 * Everything else drawn in that colour is large text (3:1 suffices) or uses a darker shade.
 */
export const allowedFindings: { rule: string; within: string; why: string }[] = [
  { rule: 'color-contrast', within: '.lodgeva-title-bar', why: 'theme colour behind the title' },
  { rule: 'color-contrast', within: '.lodgeva-tab-bar', why: 'theme colour of the chosen tab' },
];

const failingImpacts = new Set(['critical', 'serious']);

export interface ScreenFindings {
  screen: string;
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
  /** Findings outside the allowed ones by rule, "color-contrast (serious)": 3. */
  rules: Record<string, number>;
  /** Critical and serious findings outside the allowed ones: "rule: target" lines. */
  failures: string[];
}

/** Where each checked screen's counts are kept, one JSON file per screen (the note's table is read from them). */
export const findingsDir = join(import.meta.dirname, '../screenshots/axe');

/** Runs axe on the page as it shows now and sorts its findings against the allowed ones. */
async function findingsOf(page: Page, screen: string): Promise<ScreenFindings> {
  // In-page mode: the cross-frame run opens a blank page in the journey's context, which journeys that
  // count opened pages would see.
  // The default rules, and the tap-target size (24 px, or room around a smaller one), which axe leaves off.
  const results = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const findings: ScreenFindings = {
    screen,
    critical: 0,
    serious: 0,
    moderate: 0,
    minor: 0,
    rules: {},
    failures: [],
  };
  for (const violation of results.violations) {
    const allowed = allowedFindings
      .filter((entry) => entry.rule === violation.id)
      .map((entry) => entry.within);
    for (const node of violation.nodes) {
      const impact = (node.impact ?? violation.impact ?? 'minor') as
        'critical' | 'serious' | 'moderate' | 'minor';
      const target = node.target.join(' ');
      if (allowed.length > 0 && (await isWithin(page, node.target, allowed))) continue;
      findings[impact] += 1;
      const rule = `${violation.id} (${impact})`;
      findings.rules[rule] = (findings.rules[rule] ?? 0) + 1;
      if (failingImpacts.has(impact)) findings.failures.push(`${rule}: ${target}${contrastOf(node.any)}`);
    }
  }
  return findings;
}

/** Checks the screen; throws with the list when a critical or serious finding is not allowed. */
export async function checkScreen(page: Page, screen: string): Promise<ScreenFindings> {
  await settleAnimations(page);
  let findings = await findingsOf(page, screen);
  // A toast or popup that began to fade in after the wait is measured in passing colours: look again
  // once the screen has settled, and keep what the second look finds.
  if (findings.failures.length > 0) {
    await page.waitForTimeout(500);
    await settleAnimations(page);
    findings = await findingsOf(page, screen);
  }
  mkdirSync(findingsDir, { recursive: true });
  writeFileSync(join(findingsDir, `${screen}.json`), JSON.stringify(findings, null, 2));
  if (findings.failures.length > 0 && !process.env.AXE_REPORT_ONLY) {
    throw new Error(`accessibility of ${screen}:\n  ${findings.failures.join('\n  ')}`);
  }
  return findings;
}

/**
 * Waits (at most a second) for the screen's finite animations and transitions to end: colours measured
 * while a popup or a toast fades in are not the colours it shows.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 1000 },
    )
    .catch(() => {
      // still moving after a second: checked as it is
    });
}

/** " (#aaa on #fff, 2.3:1)" for a contrast finding, else "". */
function contrastOf(checks: { data?: unknown }[]): string {
  const data = checks.find((check) => check.data && typeof check.data === 'object' && 'fgColor' in check.data)
    ?.data as { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
  return data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
}

/** Whether the finding's element lies inside one of the allowed containers. */
function isWithin(page: Page, target: unknown[], containers: string[]): Promise<boolean> {
  // Targets inside frames or shadow roots are lists of selectors; those are never allowed.
  if (target.length !== 1 || typeof target[0] !== 'string') return Promise.resolve(false);
  return page.evaluate(
    ([selector, within]) => {
      const element = document.querySelector(selector);
      return !!element && within.some((container) => element.closest(container));
    },
    [target[0], containers] as const,
  );
}
