// A small page table for tests of the page host: each page counts taps on "加一" and
// writes its hooks into `hookLog` ("room-room load {"msg":"x"}", "room-room show", …).
import { defineComponent, h, ref } from 'vue';
import { tabBar, type PageEntry } from '@/pages';
import { getCurrentPages } from '@/platform/navigation';
import { onHide, onLoad, onReachBottom, onShow, onUnload } from '@/platform/page';
import { openPage } from './mountApp';

export const hookLog: string[] = [];

/** Empties the log (call in beforeEach, or before the part of a test that matters). */
export function clearHookLog(): void {
  hookLog.length = 0;
}

function testPage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0);
      onLoad((query) => hookLog.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => hookLog.push(`${name} show`));
      onHide(() => hookLog.push(`${name} hide`));
      onUnload(() => hookLog.push(`${name} unload`));
      onReachBottom(() => hookLog.push(`${name} bottom`));
      return () => h('div', [h('p', `${name} ${count.value}`), h('button', { onClick: () => (count.value += 1) }, '加一')]);
    },
  });
}

/** A page-table entry whose page is named after its route: pages/room/room is "room-room". */
export function testEntry(route: string, extra: Partial<PageEntry> = {}): PageEntry {
  const name = route.split('/').slice(1).join('-');
  return { route, ...extra, component: async () => ({ default: testPage(name) }) };
}

export const testTable: PageEntry[] = [
  testEntry('pages/login/login', { quitPoint: true, ownTitleBar: true }),
  testEntry('pages/index/index', { title: '选择要管理的酒店' }),
  testEntry('pages/hotel/hotel', { title: 'Lodgeva房态管理', quitPoint: true, ownTitleBar: true }),
  testEntry('pages/hotel/code', { title: '密码本' }),
  testEntry('pages/status/status', { title: '房态', quitPoint: true }),
  testEntry('pages/order/order', { title: '订单', quitPoint: true }),
  testEntry('pages/accountant/accountant', { title: '记一笔', quitPoint: true }),
  testEntry('pages/user/user', { title: '我的', quitPoint: true, ownTitleBar: true }),
  testEntry('pages/room/room', { title: '房价管理' }),
  testEntry('pages/article/article'),
];

/** Starts the app over the test table, at the home tab unless told. */
export function startTestApp(route = 'pages/hotel/hotel', query: Record<string, string> = {}) {
  return openPage(route, query, { pages: testTable, tabBar });
}

/** The routes of the stack, bottom first. */
export function stackRoutes(): string[] {
  return getCurrentPages().map((page) => page.route);
}
