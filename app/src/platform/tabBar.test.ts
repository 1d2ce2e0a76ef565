/*
 * Drives the test app through navigations and reads the drawn title bar and tab bar back from the
 * DOM. Titles belong to the page on top, while badges sit in one module-wide record keyed by tab
 * index, so they can be set before any tab page exists and outlast the app of a single test.
 */
import { describe, expect, it } from 'vitest';
import { openPage, settle } from '@/test/mountApp';
import { startTestApp, stackRoutes, testTable } from '@/test/testPages';
import { tabBar } from '@/pages';
import { navigateTo, reLaunch } from './navigation';
import { removeTabBarBadge, setNavigationBarTitle, setTabBarBadge } from './tabBar';

describe('the title bar and the tab bar', () => {
  it('draws the title of the page table, the window default, or none on pages with their own', async () => {
    const app = await startTestApp('pages/index/index');
    expect(app.currentPage().find('h1').text()).toBe('选择要管理的酒店');
    expect(app.currentPage().find('.lodgeva-title-bar__back').exists()).toBe(false);
    await navigateTo({ url: '/pages/article/article' });
    // A page without a title in its table entry gets the window default.
    expect(app.currentPage().find('h1').text()).toBe('Lodgeva房态管理');
    setNavigationBarTitle({ title: '文章' });
    // Changing the title does not redraw at once, so the DOM is read only after the app has
    // settled.
    await settle();
    expect(app.currentPage().find('h1').text()).toBe('文章');
    expect(document.title).toBe('文章');
    await app.currentPage().find('.lodgeva-title-bar__back').trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/index/index']);
    await reLaunch({ url: '/pages/hotel/hotel' });
    // Here the whole bar is missing, not just its text.
    expect(app.currentPage().find('.lodgeva-title-bar').exists()).toBe(false);
  });

  it('shows the tab bar on tab pages only, with the page on top selected', async () => {
    const app = await startTestApp('pages/order/order');
    expect(app.wrapper.findAll('.van-tabbar-item').map((t) => t.text())).toEqual([
      '首页',
      '房态',
      '订单',
      '记一笔',
      '我的',
    ]);
    expect(app.wrapper.find('.van-tabbar-item--active').text()).toBe('订单');
    const icons = app.wrapper.findAll('.lodgeva-tab-bar__icon');
    expect(icons.map((icon) => icon.attributes('data-icon'))).toEqual([
      'home',
      'status',
      'order',
      'revenue',
      'user',
    ]);
    // Only the selected tab's icon is filled.
    expect(icons.map((icon) => icon.find('path').attributes('fill'))).toEqual([
      'none',
      'none',
      'currentColor',
      'none',
      'none',
    ]);
    await navigateTo({ url: '/pages/room/room' });
    expect(app.wrapper.find('.lodgeva-tab-bar').exists()).toBe(false);
  });

  it('keeps a badge set before its tab page exists, and removes it', async () => {
    const app = await startTestApp('pages/login/login');
    setTabBarBadge({ index: 4, text: '3' });
    await reLaunch({ url: '/pages/hotel/hotel' });
    // Looks the item up anew at each call, so it reads the bar as drawn at that moment.
    const badgeOf = (index: number) => app.wrapper.findAll('.van-tabbar-item')[index].find('.van-badge');
    expect(badgeOf(4).text()).toBe('3');
    expect(badgeOf(0).exists()).toBe(false);
    removeTabBarBadge({ index: 4 });
    await settle();
    expect(badgeOf(4).exists()).toBe(false);
  });

  it('shows only the tabs whose page is in the table, each keeping its index for badges and taps', async () => {
    // Takes out the pages of tabs 2 and 4, leaving tabs 0, 1 and 3. The third item drawn is
    // therefore still tab 3.
    const table = testTable.filter((page) => !['pages/order/order', 'pages/user/user'].includes(page.route));
    const app = await openPage('pages/hotel/hotel', {}, { pages: table, tabBar });
    const items = () => app.wrapper.findAll('.van-tabbar-item');
    expect(items().map((t) => t.text())).toEqual(['首页', '房态', '记一笔']);
    setTabBarBadge({ index: 3, text: '2' });
    setTabBarBadge({ index: 4, text: '5' });
    await settle();
    // Badge 3 shows on the third item; badge 4 has no item and shows nowhere. An item without a
    // badge gives false.
    expect(items().map((t) => t.find('.van-badge').exists() && t.find('.van-badge').text())).toEqual([
      false,
      false,
      '2',
    ]);
    await items()[2].trigger('click');
    await settle();
    expect(app.currentRoute()).toBe('pages/accountant/accountant');
    // The item's text also holds its badge "2", so the label is looked for inside it rather than
    // compared whole.
    expect(app.wrapper.find('.van-tabbar-item--active').text()).toContain('记一笔');
    // The badges live outside the app, so they are removed here to keep them out of later tests.
    removeTabBarBadge({ index: 3 });
    removeTabBarBadge({ index: 4 });
  });
});
