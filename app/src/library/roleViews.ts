// What the screens show of a role in the picked hotel, beyond the pages it may open: money figures
// only for those who keep the books, and a tab bar without the tabs of pages the role may not open.
import { watch } from 'vue';
import { tabBar } from '@/pages';
import { setTabBarItemHidden } from '@/platform/tabBar';
import { hotelRole, mayDo, mayOpenPage } from './hotelRole';

/** Whether the role sees the hotel's money (today's income): the managers and the owner. */
export function maySeeMoney(): boolean {
  return mayDo('manager', hotelRole.value);
}

/** Keeps the tab bar to the tabs the role's pages allow, from now on. */
export function followRoleInTabBar(): void {
  watch(
    hotelRole,
    (role) => {
      for (const tab of tabBar.list) setTabBarItemHidden(tab.route, !mayOpenPage(tab.route, role));
    },
    { immediate: true },
  );
}
