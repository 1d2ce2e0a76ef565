/*
 * Drives the navigation calls through a small app built from test pages, then compares the hooks
 * logged, the routes on the stack and the text of the current page. The counter raised by tapping
 * 加一 shows whether a page instance survived: a kept page still has its count, a new one starts at
 * 0. `hookLog` is shared by the tests, so it is emptied before each one, and often again after the
 * opening steps so that only the hooks of the call under test remain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { h, ref, type Component } from 'vue';
import { tabBar } from '@/pages';
import { openPage, settle } from '@/test/mountApp';
import { clearHookLog, hookLog, startTestApp, stackRoutes, testTable } from '@/test/testPages';
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './navigation';
import { onShow, pageScrollTo } from './page';

beforeEach(clearHookLog);

describe('the page stack', () => {
  it('keeps a covered page alive with its state and shows it again when the pages above close', async () => {
    const app = await startTestApp();
    await navigateTo({ url: '/pages/room/room' });
    await app.tap('加一');
    await app.tap('加一');
    // The address is relative to the current page, `pages/room/room`, and so leads to
    // `pages/hotel/code`.
    await navigateTo({ url: '../hotel/code' });
    expect(stackRoutes()).toEqual(['pages/hotel/hotel', 'pages/room/room', 'pages/hotel/code']);
    // Covered pages stay mounted, hidden.
    expect(app.wrapper.findAll('.lodgeva-page')).toHaveLength(3);
    expect(app.currentPage().text()).toContain('hotel-code 0');

    clearHookLog();
    await navigateBack();
    // The closed page unloads without a hide first, and the page below is shown only after the
    // shorter stack is committed.
    expect(hookLog).toEqual(['hotel-code unload', 'room-room show']);
    expect(app.currentPage().text()).toContain('room-room 2');
    expect(app.wrapper.findAll('.lodgeva-page')).toHaveLength(2);
  });

  it('runs load then show on opening, and hides the page it covers', async () => {
    await startTestApp();
    clearHookLog();
    await navigateTo({ url: 'pages/room/room?msg=x' });
    // The covered page hides before the commit; the new page loads and shows after it.
    expect(hookLog).toEqual(['hotel-hotel hide', 'room-room load {"msg":"x"}', 'room-room show']);
  });

  it('replaces only the top page on redirectTo', async () => {
    const app = await startTestApp();
    await navigateTo({ url: '/pages/room/room' });
    clearHookLog();
    await redirectTo({ url: '/pages/hotel/code' });
    expect(stackRoutes()).toEqual(['pages/hotel/hotel', 'pages/hotel/code']);
    // The hotel page logs nothing: it stays covered throughout, as one page above it gives way to
    // another.
    expect(hookLog).toEqual(['room-room unload', 'hotel-code load {}', 'hotel-code show']);
    expect(app.currentPage().find('.lodgeva-title-bar__back').exists()).toBe(true);
  });

  it('unloads every page on reLaunch, the tab pages kept aside included', async () => {
    const app = await startTestApp();
    await switchTab({ url: '/pages/status/status' });
    await navigateTo({ url: '/pages/room/room' });
    clearHookLog();
    await reLaunch({ url: '/pages/index/index' });
    // The status page is both on the stack and among the kept tabs, while the hotel page is only
    // among the tabs; each must still unload exactly once. The list is sorted because only the
    // top-down order checked next matters.
    expect(hookLog.filter((line) => line.endsWith('unload')).sort()).toEqual(['hotel-hotel unload', 'room-room unload', 'status-status unload']);
    expect(hookLog.indexOf('room-room unload')).toBeLessThan(hookLog.indexOf('status-status unload'));
    expect(stackRoutes()).toEqual(['pages/index/index']);
    expect(app.wrapper.findAll('.lodgeva-page')).toHaveLength(1);
  });

  it('relaunches a tab page afresh, with its query', async () => {
    const app = await startTestApp('pages/status/status');
    await app.tap('加一');
    clearHookLog();
    await reLaunch({ url: '../status/status?date=2026-01-05' });
    // `reLaunch` builds a new instance even when the same tab is already on top, a case in which
    // `switchTab` would return without doing anything.
    expect(hookLog).toEqual(['status-status unload', 'status-status load {"date":"2026-01-05"}', 'status-status show']);
    expect(app.currentPage().text()).toContain('status-status 0');
  });

  it('switchTab closes the pages above and keeps each tab page alive across switches', async () => {
    const app = await startTestApp();
    await app.tap('加一');
    await switchTab({ url: '/pages/status/status' });
    await navigateTo({ url: '/pages/room/room' });
    clearHookLog();
    await switchTab({ url: '/pages/hotel/hotel' });
    // The stack was status, room. Room unloads as the top page, but status logs no second hide,
    // because it was already hidden when room covered it. Hotel was kept, so it shows without a
    // load.
    expect(hookLog).toEqual(['room-room unload', 'hotel-hotel show']);
    expect(stackRoutes()).toEqual(['pages/hotel/hotel']);
    expect(app.currentPage().text()).toContain('hotel-hotel 1');

    clearHookLog();
    await app.tap('房态');
    // Here the tab being left is itself the top page, so it does get a hide.
    expect(hookLog).toEqual(['hotel-hotel hide', 'status-status show']);
    expect(app.currentRoute()).toBe('pages/status/status');
  });

  it('shows a tab page as a tab when a page opens or redirects to it', async () => {
    const app = await startTestApp();
    await app.tap('加一');
    await navigateTo({ url: '/pages/room/room' });
    await navigateTo({ url: '/pages/hotel/hotel' });
    // `navigateTo` hands a tab route to the same path as `switchTab`, so the room page is closed
    // and no second hotel page is stacked.
    expect(stackRoutes()).toEqual(['pages/hotel/hotel']);
    expect(app.currentPage().text()).toContain('hotel-hotel 1');
  });

  it('never goes below the first page', async () => {
    await startTestApp();
    await navigateTo({ url: '/pages/room/room' });
    await navigateTo({ url: '/pages/hotel/code' });
    clearHookLog();
    // With three pages open, the 5 asked for is cut to 3 - 1 = 2.
    await navigateBack({ delta: 5 });
    expect(stackRoutes()).toEqual(['pages/hotel/hotel']);
    expect(hookLog).toEqual(['hotel-code unload', 'room-room unload', 'hotel-hotel show']);
    // With one page left the count is 0, so the call returns before running a hook.
    await navigateBack();
    expect(stackRoutes()).toEqual(['pages/hotel/hotel']);
  });

  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/nowhere/nowhere' })],
    ['redirectTo', () => redirectTo({ url: '../nowhere/x' })],
    ['reLaunch', () => reLaunch({ url: 'pages/room' })],
    ['switchTab', () => switchTab({ url: '/pages/room/room' })],
  ])('%s to a page it cannot open rejects and changes nothing', async (_name, go) => {
    const app = await startTestApp();
    await navigateTo({ url: '/pages/room/room' });
    clearHookLog();
    // The address is checked before a page is created or a hook runs, which is why a rejection
    // leaves stack, log and hash alone. The `switchTab` case names a page that exists but is not a
    // tab.
    await expect(go()).rejects.toThrow(/fail/);
    await settle();
    expect(stackRoutes()).toEqual(['pages/hotel/hotel', 'pages/room/room']);
    expect(hookLog).toEqual([]);
    expect(location.hash).toBe('#/pages/room/room');
    expect(app.currentPage().attributes('data-route')).toBe('pages/room/room');
  });

  it('runs navigations one after another when they are asked for at once', async () => {
    await startTestApp();
    // In call order this opens room, opens code, then closes code. Were the back to run first, it
    // would find a single page, do nothing, and leave three at the end.
    await Promise.all([navigateTo({ url: '/pages/room/room' }), navigateTo({ url: '/pages/hotel/code' }), navigateBack()]);
    expect(stackRoutes()).toEqual(['pages/hotel/hotel', 'pages/room/room']);
  });
});


describe('page events', () => {
  it('calls onReachBottom once each time the page scroll reaches its bottom', async () => {
    const app = await startTestApp('pages/room/room');
    const body = app.currentPage().find('.lodgeva-page__body');
    const element = body.element as HTMLElement;
    // These fixed heights put the bottom at a `scrollTop` of 1000 - 600 = 400.
    Object.defineProperty(element, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(element, 'clientHeight', { value: 600, configurable: true });
    const scrollTo = async (top: number) => {
      element.scrollTop = top;
      await body.trigger('scroll');
    };
    await scrollTo(100);
    await scrollTo(380);
    await scrollTo(395);
    await scrollTo(0);
    await scrollTo(400);
    // Five positions give two calls: 380 and 395 belong to one approach and count once, the return
    // to 0 arms the hook again, and 400 gives the second.
    expect(hookLog.filter((l) => l.endsWith('bottom'))).toEqual(['room-room bottom', 'room-room bottom']);
    pageScrollTo({ scrollTop: 120, duration: 0 });
    expect(element.scrollTop).toBe(120);
  });

  it('hides and shows the top page with the document', async () => {
    await startTestApp();
    await navigateTo({ url: '/pages/room/room' });
    clearHookLog();
    const setVisibility = (state: string) => {
      // `visibilityState` is read-only, so an own property on the document shadows it; the test
      // ends with it at "visible".
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    expect(hookLog).toEqual(['room-room hide', 'room-room show']);
  });

  it('stops calling the hooks of a component that went away while its page lives', async () => {
    const panel: Component = {
      setup() {
        onShow(() => hookLog.push('panel show'));
        return () => h('i', 'panel');
      },
    };
    const isPanelShown = ref(true);
    const host: Component = { setup: () => () => h('div', [isPanelShown.value ? h(panel) : null]) };
    const withPanel = [...testTable, { route: 'pages/chat/message', component: async () => ({ default: host }) }];
    await openPage('pages/chat/message', {}, { pages: withPanel, tabBar });
    await navigateTo({ url: '/pages/room/room' });
    // The panel goes while its page is covered, so the coming back shows the page without it. The
    // single "panel show" dates from the opening; a hook that outlived its component would add
    // another.
    isPanelShown.value = false;
    await navigateBack();
    expect(hookLog.filter((l) => l === 'panel show')).toEqual(['panel show']);
  });

  it('ignores hooks called outside a page', () => {
    expect(() => onShow(() => hookLog.push('stray'))).not.toThrow();
  });
});

