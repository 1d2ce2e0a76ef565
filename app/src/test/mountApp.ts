// Starts the real page host in happy-dom, so a page test runs a page inside the platform.
//
//   const app = await openPage('pages/room/room', { msg: '请先添加房间' });
//   expect(app.currentPage().text()).toContain('请先添加房间');
//   await app.tap('添加房间');           // or navigate with the platform functions, then `await app.settle()`
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { onTestFinished } from 'vitest';
import { pages as appPages, tabBar as appTabBar, type PageEntry } from '@/pages';
import { getCurrentPages } from '@/platform/navigation';
import PageHost from '@/platform/PageHost.vue';
import { whenIdle, type TabBarConfig } from '@/platform/pageStack';
import { formatAddress } from '@/platform/routes';

export interface MountOptions {
  /** The page table; the app's own by default. */
  pages?: PageEntry[];
  tabBar?: TabBarConfig;
  /** The page to start at (as a reload there would); the table's first page by default. */
  route?: string;
  query?: Record<string, string>;
}

export interface MountedApp {
  wrapper: VueWrapper;
  /** The visible page (its frame, title bar included). */
  currentPage(): DOMWrapper<Element>;
  /** The route of the page on top. */
  currentRoute(): string | undefined;
  /** Waits for every navigation asked for and every pending answer handled. */
  settle(): Promise<void>;
  /** Clicks the first visible button, tab or link with this text, then settles. */
  tap(text: string): Promise<void>;
  unmount(): void;
}

let mounted: MountedApp | undefined;

/** Waits for the page stack to be still and the promises of the pages to have run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await whenIdle();
    await flushPromises();
  }
}

/** Mounts the page host with a page table and waits for its first page to be loaded and shown. */
export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  mounted?.unmount();
  const address = options.route ? formatAddress({ route: options.route.replace(/^\/+/, ''), query: options.query ?? {} }) : '';
  history.replaceState(null, '', `${location.pathname}${location.search}${address ? `#/${address}` : ''}`);
  const pinia = createPinia();
  setActivePinia(pinia);
  const wrapper = mount(PageHost, {
    props: { pages: options.pages ?? appPages, tabBar: options.tabBar ?? appTabBar },
    attachTo: document.body,
    global: { plugins: [pinia] },
  });
  let isUnmounted = false;
  const visibleFrame = () => wrapper.findAll('.lodgeva-page').find((frame) => (frame.element as HTMLElement).style.display !== 'none');
  const app: MountedApp = {
    wrapper,
    currentPage() {
      const frame = visibleFrame();
      if (!frame) throw new Error('no page is shown');
      return frame;
    },
    currentRoute() {
      return getCurrentPages().at(-1)?.route;
    },
    settle,
    async tap(text: string) {
      const scope = [visibleFrame(), ...wrapper.findAll('.lodgeva-tab-bar')].filter((s) => s !== undefined);
      const target = scope
        .flatMap((s) => s.findAll('button, a, [role="tab"], .van-tabbar-item, .van-button, .van-cell'))
        .find((candidate) => candidate.text().trim() === text.trim());
      if (!target) throw new Error(`nothing to tap with the text "${text}"`);
      await target.trigger('click');
      await settle();
    },
    unmount() {
      if (isUnmounted) return;
      isUnmounted = true;
      if (mounted === app) mounted = undefined;
      wrapper.unmount();
    },
  };
  mounted = app;
  try {
    onTestFinished(() => app.unmount());
  } catch {
    // mounted outside a test (in a hook): the next mountApp unmounts it
  }
  await settle();
  return app;
}

/** Starts the app at one page with its query: `openPage("pages/status/status", {date: "2026-01-05"})`. */
export function openPage(route: string, query: Record<string, string> = {}, options: Omit<MountOptions, 'route' | 'query'> = {}): Promise<MountedApp> {
  return mountApp({ ...options, route, query });
}
