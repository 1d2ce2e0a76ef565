import { describe, expect, it, beforeEach } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { PageEntry } from '@/pages';
import { tabBar } from '@/pages';
import { mountApp, openPage, settle } from '@/test/mountApp';
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './navigation';
import { onHide, onLoad, onReachBottom, onShow, onUnload, pageScrollTo } from './page';
import { parseQuery, resolveAddress } from './routes';
import { removeTabBarBadge, setNavigationBarTitle, setTabBarBadge } from './tabBar';

let log: string[] = [];
beforeEach(() => {
  log = [];
});

/** A page that counts taps and writes its hooks into the log. */
function testPage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0);
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onReachBottom(() => log.push(`${name} bottom`));
      return () => h('div', [h('p', { class: 'count' }, `${name} ${count.value}`), h('button', { onClick: () => (count.value += 1) }, '加一')]);
    },
  });
}

function entry(route: string, extra: Partial<PageEntry> = {}): PageEntry {
  const name = route.split('/').slice(1).join('-');
  return { route, ...extra, component: async () => ({ default: testPage(name) }) };
}

const table: PageEntry[] = [
  entry('pages/login/login', { quitPoint: true, ownTitleBar: true }),
  entry('pages/index/index', { title: '选择要管理的酒店' }),
  entry('pages/hotel/hotel', { title: 'Lodgeva房态管理', quitPoint: true, ownTitleBar: true }),
  entry('pages/hotel/code', { title: '密码本' }),
  entry('pages/status/status', { title: '房态', quitPoint: true }),
  entry('pages/order/order', { title: '订单', quitPoint: true }),
  entry('pages/accountant/accountant', { title: '记一笔', quitPoint: true }),
  entry('pages/user/user', { title: '我的', quitPoint: true, ownTitleBar: true }),
  entry('pages/room/room', { title: '房价管理' }),
  entry('pages/article/article'),
];

const start = (route = 'pages/hotel/hotel', query: Record<string, string> = {}) => openPage(route, query, { pages: table, tabBar });
const routes = () => getCurrentPages().map((p) => p.route);

describe('the page stack', () => {
  it('keeps a covered page alive with its state and shows it again when the pages above close', async () => {
    const app = await start();
    await navigateTo({ url: '/pages/room/room' });
    await app.tap('加一');
    await app.tap('加一');
    await navigateTo({ url: '../hotel/code' });
    expect(routes()).toEqual(['pages/hotel/hotel', 'pages/room/room', 'pages/hotel/code']);
    // Covered pages stay mounted, hidden.
    expect(app.wrapper.findAll('.lodgeva-page')).toHaveLength(3);
    expect(app.currentPage().text()).toContain('hotel-code 0');

    log = [];
    await navigateBack();
    expect(log).toEqual(['hotel-code unload', 'room-room show']);
    expect(app.currentPage().text()).toContain('room-room 2');
    expect(app.wrapper.findAll('.lodgeva-page')).toHaveLength(2);
  });

  it('runs load then show on opening, and hides the page it covers', async () => {
    await start();
    log = [];
    await navigateTo({ url: 'pages/room/room?msg=x' });
    expect(log).toEqual(['hotel-hotel hide', 'room-room load {"msg":"x"}', 'room-room show']);
  });

  it('replaces only the top page on redirectTo', async () => {
    const app = await start();
    await navigateTo({ url: '/pages/room/room' });
    log = [];
    await redirectTo({ url: '/pages/hotel/code' });
    expect(routes()).toEqual(['pages/hotel/hotel', 'pages/hotel/code']);
    expect(log).toEqual(['room-room unload', 'hotel-code load {}', 'hotel-code show']);
    expect(app.currentPage().find('.lodgeva-title-bar__back').exists()).toBe(true);
  });

  it('unloads every page on reLaunch, the tab pages kept aside included', async () => {
    const app = await start();
    await switchTab({ url: '/pages/status/status' });
    await navigateTo({ url: '/pages/room/room' });
    log = [];
    await reLaunch({ url: '/pages/index/index' });
    expect(log.filter((line) => line.endsWith('unload')).sort()).toEqual(['hotel-hotel unload', 'room-room unload', 'status-status unload']);
    expect(log.indexOf('room-room unload')).toBeLessThan(log.indexOf('status-status unload'));
    expect(routes()).toEqual(['pages/index/index']);
    expect(app.wrapper.findAll('.lodgeva-page')).toHaveLength(1);
  });

  it('relaunches a tab page afresh, with its query', async () => {
    const app = await start('pages/status/status');
    await app.tap('加一');
    log = [];
    await reLaunch({ url: '../status/status?date=2026-01-05' });
    expect(log).toEqual(['status-status unload', 'status-status load {"date":"2026-01-05"}', 'status-status show']);
    expect(app.currentPage().text()).toContain('status-status 0');
  });

  it('switchTab closes the pages above and keeps each tab page alive across switches', async () => {
    const app = await start();
    await app.tap('加一');
    await switchTab({ url: '/pages/status/status' });
    await navigateTo({ url: '/pages/room/room' });
    log = [];
    await switchTab({ url: '/pages/hotel/hotel' });
    expect(log).toEqual(['room-room unload', 'hotel-hotel show']);
    expect(routes()).toEqual(['pages/hotel/hotel']);
    expect(app.currentPage().text()).toContain('hotel-hotel 1');

    log = [];
    await app.tap('房态');
    expect(log).toEqual(['hotel-hotel hide', 'status-status show']);
    expect(app.currentRoute()).toBe('pages/status/status');
  });

  it('shows a tab page as a tab when a page opens or redirects to it', async () => {
    const app = await start();
    await app.tap('加一');
    await navigateTo({ url: '/pages/room/room' });
    await navigateTo({ url: '/pages/hotel/hotel' });
    expect(routes()).toEqual(['pages/hotel/hotel']);
    expect(app.currentPage().text()).toContain('hotel-hotel 1');
  });

  it('never goes below the first page', async () => {
    await start();
    await navigateTo({ url: '/pages/room/room' });
    await navigateTo({ url: '/pages/hotel/code' });
    log = [];
    await navigateBack({ delta: 5 });
    expect(routes()).toEqual(['pages/hotel/hotel']);
    expect(log).toEqual(['hotel-code unload', 'room-room unload', 'hotel-hotel show']);
    await navigateBack();
    expect(routes()).toEqual(['pages/hotel/hotel']);
  });

  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/nowhere/nowhere' })],
    ['redirectTo', () => redirectTo({ url: '../nowhere/x' })],
    ['reLaunch', () => reLaunch({ url: 'pages/room' })],
    ['switchTab', () => switchTab({ url: '/pages/room/room' })],
  ])('%s to a page it cannot open rejects and changes nothing', async (_name, go) => {
    const app = await start();
    await navigateTo({ url: '/pages/room/room' });
    log = [];
    await expect(go()).rejects.toThrow(/fail/);
    await settle();
    expect(routes()).toEqual(['pages/hotel/hotel', 'pages/room/room']);
    expect(log).toEqual([]);
    expect(location.hash).toBe('#/pages/room/room');
    expect(app.currentPage().attributes('data-route')).toBe('pages/room/room');
  });

  it('runs navigations one after another when they are asked for at once', async () => {
    await start();
    await Promise.all([navigateTo({ url: '/pages/room/room' }), navigateTo({ url: '/pages/hotel/code' }), navigateBack()]);
    expect(routes()).toEqual(['pages/hotel/hotel', 'pages/room/room']);
  });
});

describe('addresses', () => {
  const known = (route: string) => table.some((e) => e.route === route);
  it.each([
    ['../status/status?date=2026-01-05', 'pages/order/order', 'pages/status/status', { date: '2026-01-05' }],
    ['./code', 'pages/hotel/hotel', 'pages/hotel/code', {}],
    ['code', 'pages/hotel/hotel', 'pages/hotel/code', {}],
    ['/pages/room/room?msg=a&msg=b', 'pages/hotel/hotel', 'pages/room/room', { msg: 'b' }],
    ['pages/room/room', 'pages/hotel/hotel', 'pages/room/room', {}],
    ['../../../../pages/room/room', 'pages/hotel/hotel', 'pages/room/room', {}],
    ['../room/room/', undefined, undefined, undefined],
    ['../status/status', undefined, undefined, undefined],
  ])('%s from %s is %s', (url, from, route, query) => {
    const address = resolveAddress(url, from, known);
    expect(address).toEqual(route ? { route, query } : undefined);
  });

  it.each([
    ['msg=%E8%AF%B7%E5%85%88%E6%B7%BB%E5%8A%A0', { msg: '请先添加' }],
    ['msg=请先添加', { msg: '请先添加' }],
    ['phone=+8613800000000', { phone: '+8613800000000' }],
    ['bad=%E4&ok=1', { bad: '%E4', ok: '1' }],
    ['flag&empty=', { flag: '', empty: '' }],
    ['link=https%3A%2F%2Fa.example%2Fp%3Fx%3D1', { link: 'https://a.example/p?x=1' }],
  ])('reads the query %s', (search, query) => {
    expect(parseQuery(search)).toEqual(query);
  });

  it('hands a page its query decoded', async () => {
    await start('pages/room/room', { msg: '请先添加房间', link: 'https://a.example/?x=1&y=2' });
    expect(log[0]).toBe('room-room load {"msg":"请先添加房间","link":"https://a.example/?x=1&y=2"}');
  });
});

describe('the location', () => {
  it('mirrors the top page in the hash', async () => {
    await start();
    expect(location.hash).toBe('#/pages/hotel/hotel');
    await navigateTo({ url: '/pages/room/room?msg=好 的' });
    expect(location.hash).toBe('#/pages/room/room?msg=%E5%A5%BD%20%E7%9A%84');
    await navigateBack();
    expect(location.hash).toBe('#/pages/hotel/hotel');
  });

  it('starts again at the page of the hash, alone, a tab page as a tab', async () => {
    const app = await start('pages/status/status', { date: '2026-01-05' });
    expect(getCurrentPages()).toEqual([{ route: 'pages/status/status', query: { date: '2026-01-05' } }]);
    expect(app.wrapper.find('.van-tabbar-item--active').text()).toBe('房态');
  });

  it.each([[undefined], ['pages/unknown/page']])('starts at the first page for the route %s', async (route) => {
    const app = await mountApp({ pages: table, tabBar, route });
    expect(routes()).toEqual(['pages/login/login']);
    expect(app.wrapper.find('.lodgeva-tab-bar').exists()).toBe(false);
  });

  it('closes the top page on the browser back', async () => {
    await start();
    await navigateTo({ url: '/pages/room/room' });
    history.back();
    await waitFor(() => routes().length === 1);
    expect(routes()).toEqual(['pages/hotel/hotel']);
    expect(location.hash).toBe('#/pages/hotel/hotel');
  });

  it('closes nothing on the browser back at a quit point, and the app stays', async () => {
    await start('pages/index/index');
    await navigateTo({ url: '/pages/login/login' });
    log = [];
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(log).toEqual([]);
    expect(location.hash).toBe('#/pages/login/login');
    // The app keeps its history entry, so a second back behaves the same.
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login']);
  });
});

describe('the title bar and the tab bar', () => {
  it('draws the title of the page table, the window default, or none on pages with their own', async () => {
    const app = await start('pages/index/index');
    expect(app.currentPage().find('h1').text()).toBe('选择要管理的酒店');
    expect(app.currentPage().find('.lodgeva-title-bar__back').exists()).toBe(false);
    await navigateTo({ url: '/pages/article/article' });
    expect(app.currentPage().find('h1').text()).toBe('Lodgeva房态管理');
    setNavigationBarTitle({ title: '文章' });
    await settle();
    expect(app.currentPage().find('h1').text()).toBe('文章');
    expect(document.title).toBe('文章');
    await app.currentPage().find('.lodgeva-title-bar__back').trigger('click');
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
    await reLaunch({ url: '/pages/hotel/hotel' });
    expect(app.currentPage().find('.lodgeva-title-bar').exists()).toBe(false);
  });

  it('shows the tab bar on tab pages only, with the page on top selected', async () => {
    const app = await start('pages/order/order');
    expect(app.wrapper.findAll('.van-tabbar-item').map((t) => t.text())).toEqual(['首页', '房态', '订单', '记一笔', '我的']);
    expect(app.wrapper.find('.van-tabbar-item--active').text()).toBe('订单');
    await navigateTo({ url: '/pages/room/room' });
    expect(app.wrapper.find('.lodgeva-tab-bar').exists()).toBe(false);
  });

  it('keeps a badge set before its tab page exists, and removes it', async () => {
    const app = await start('pages/login/login');
    setTabBarBadge({ index: 4, text: '3' });
    await reLaunch({ url: '/pages/hotel/hotel' });
    const badgeOf = (index: number) => app.wrapper.findAll('.van-tabbar-item')[index].find('.van-badge');
    expect(badgeOf(4).text()).toBe('3');
    expect(badgeOf(0).exists()).toBe(false);
    removeTabBarBadge({ index: 4 });
    await settle();
    expect(badgeOf(4).exists()).toBe(false);
  });
});

describe('page events', () => {
  it('calls onReachBottom once each time the page scroll reaches its bottom', async () => {
    const app = await start('pages/room/room');
    const body = app.currentPage().find('.lodgeva-page__body');
    const element = body.element as HTMLElement;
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
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['room-room bottom', 'room-room bottom']);
    pageScrollTo({ scrollTop: 120, duration: 0 });
    expect(element.scrollTop).toBe(120);
  });

  it('hides and shows the top page with the document', async () => {
    await start();
    await navigateTo({ url: '/pages/room/room' });
    log = [];
    const setVisibility = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    expect(log).toEqual(['room-room hide', 'room-room show']);
  });

  it('ignores hooks called outside a page', () => {
    expect(() => onShow(() => log.push('stray'))).not.toThrow();
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await settle();
  }
}
