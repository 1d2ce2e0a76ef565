/*
 * Checks that the page stack and the browser's location drive each other: navigation must show in
 * the hash, while a start or a browser back must end in the right stack. A test starts the app,
 * navigates or goes back, then reads the hash and the stack. `history.back()` takes effect later,
 * so those tests wait before they read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tabBar } from '@/pages';
import { mountApp, settle } from '@/test/mountApp';
import { clearHookLog, hookLog, startTestApp, stackRoutes, testTable } from '@/test/testPages';
import { getCurrentPages, navigateBack, navigateTo } from './navigation';

beforeEach(clearHookLog);

describe('the location', () => {
  it('mirrors the top page in the hash', async () => {
    await startTestApp();
    expect(location.hash).toBe('#/pages/hotel/hotel');
    await navigateTo({ url: '/pages/room/room?msg=好 的' });
    // Query values are percent-encoded: the space becomes %20 and each Chinese character its three
    // UTF-8 bytes.
    expect(location.hash).toBe('#/pages/room/room?msg=%E5%A5%BD%20%E7%9A%84');
    await navigateBack();
    expect(location.hash).toBe('#/pages/hotel/hotel');
  });

  it('starts again at the page of the hash, alone, a tab page as a tab', async () => {
    const app = await startTestApp('pages/status/status', { date: '2026-01-05' });
    expect(getCurrentPages()).toEqual([{ route: 'pages/status/status', query: { date: '2026-01-05' } }]);
    expect(app.wrapper.find('.van-tabbar-item--active').text()).toBe('房态');
  });

  it.each([[undefined], ['pages/unknown/page']])('starts at the first page for the route %s', async (route) => {
    const app = await mountApp({ pages: testTable, tabBar, route });
    expect(stackRoutes()).toEqual(['pages/login/login']);
    expect(app.wrapper.find('.lodgeva-tab-bar').exists()).toBe(false);
  });

  it('closes the top page on the browser back', async () => {
    await startTestApp();
    await navigateTo({ url: '/pages/room/room' });
    history.back();
    await waitFor(() => stackRoutes().length === 1);
    expect(stackRoutes()).toEqual(['pages/hotel/hotel']);
    expect(location.hash).toBe('#/pages/hotel/hotel');
  });

  it('leaves a page started again alone, neither quit point nor tab, for the first tab on the browser back', async () => {
    await startTestApp('pages/room/room');
    history.back();
    // The stack holds one page before and after the relaunch, so its length would tell nothing;
    // the wait looks at the route.
    await waitFor(() => stackRoutes()[0] === tabBar.list[0].route);
    expect(stackRoutes()).toEqual([tabBar.list[0].route]);
  });

  it('closes nothing on the browser back at a quit point, and the app stays', async () => {
    await startTestApp('pages/index/index');
    await navigateTo({ url: '/pages/login/login' });
    // Drops the hooks logged while opening the pages, so an empty log later proves that the back
    // itself ran none.
    clearHookLog();
    history.back();
    // Nothing is meant to change, so there is no condition to poll for; a fixed pause lets the
    // back arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await settle();
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(hookLog).toEqual([]);
    expect(location.hash).toBe('#/pages/login/login');
    // The app keeps its history entry, so a second back behaves the same.
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/login']);
  });
});


/**
 * Polls up to 100 times, 10 ms apart. It gives up without an error, so the expectation after it
 * has to report the failure.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await settle();
  }
}
