// Tab badges and the title bar.
import { reactive } from 'vue';
import { topPage } from './pageStack';

/** Badge texts by tab index; a badge may be set before its tab page exists. */
export const tabBadges = reactive<Record<number, string>>({});

/** Shows a text on a tab: `setTabBarBadge({index: 4, text: "3"})`. */
export function setTabBarBadge(options: { index: number; text: string }): void {
  const index = Number(options?.index);
  if (!Number.isInteger(index) || index < 0) return;
  tabBadges[index] = String(options.text ?? '');
}

export function removeTabBarBadge(options: { index: number }): void {
  delete tabBadges[Number(options?.index)];
}

/** Sets the title bar text of the current page. */
export function setNavigationBarTitle(options: { title: string }): void {
  const page = topPage();
  if (page) page.title.value = String(options?.title ?? '');
}

/** Routes of the tabs not shown; their pages stay in the page table. */
export const hiddenTabs = reactive(new Set<string>());

/** Shows or hides the tab of a route: `setTabBarItemHidden('pages/accountant/accountant', true)`. */
export function setTabBarItemHidden(route: string, hidden: boolean): void {
  if (hidden) hiddenTabs.add(route);
  else hiddenTabs.delete(route);
}
