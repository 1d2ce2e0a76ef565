// Readings shared by the journeys: days counted from today, and the badges of the home grid's tiles.
import type { Page } from 'playwright-core';

/** The phone's day `days` after today, "YYYY-MM-DD" in its local calendar. */
export const dayAfter = (days: number): string => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The number on the home grid's tile titled `title` ("" when it has none). */
export const tileBadge = (page: Page, title: string): Promise<string> =>
  page
    .locator('.extra-module__tile', { hasText: title })
    .locator('.van-badge')
    .evaluateAll((badges) => badges.map((b) => (b as HTMLElement).innerText.trim()).join(''));
