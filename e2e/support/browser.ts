import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { checkScreen, settleAnimations } from './axe.js';
import { repoRoot } from './server.js';

export const screenshotDir = join(repoRoot, 'e2e/screenshots');

/** Debian's chromium, or the one named by CHROMIUM_PATH, or the first on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('no chromium found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The phone the journeys and the measurements emulate: 390 x 844 at twice the density, touch, Chinese. */
export const phoneScreen = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** A phone-sized page (390 x 844) that fails the test on console errors it did not expect. */
export async function openPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    ...phoneScreen,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return { context, page, errors };
}

/**
 * Keeps a screenshot as e2e/screenshots/NAME.png, then checks the screen's accessibility (see axe.ts):
 * journeys snap each screen they open, so each of them is checked.
 */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await settleAnimations(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  await checkScreen(page, name);
}

/** The page's storage value of a key ("" when missing). */
export function storage(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => localStorage.getItem(k) ?? '', key);
}
