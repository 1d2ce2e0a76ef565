import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import type { PageEntry } from '@/pages';
import {
  startRecordingServer,
  useServerAsBaseUrl,
  type Answer,
  type RecordingServer,
} from '@/test/recordingServer';

let server: RecordingServer;
let launch: typeof import('./launch');
let packageInstall: typeof import('./packageInstall');
let platform: {
  events: typeof import('@/platform/events');
  tabBar: typeof import('@/platform/tabBar');
  feedback: typeof import('@/platform/feedback');
};
let openPage: typeof import('@/test/mountApp').openPage;
let useAppStore: typeof import('@/store').useAppStore;

beforeAll(async () => {
  server = await startRecordingServer();
  useServerAsBaseUrl(server);
  launch = await import('./launch');
  packageInstall = await import('./packageInstall');
  platform = {
    events: await import('@/platform/events'),
    tabBar: await import('@/platform/tabBar'),
    feedback: await import('@/platform/feedback'),
  };
  ({ openPage } = await import('@/test/mountApp'));
  ({ useAppStore } = await import('@/store'));
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  setActivePinia(createPinia());
});
afterEach(() => {
  platform.feedback.hideToast();
  document.querySelectorAll('.lodgeva-quit').forEach((el) => el.remove());
  vi.restoreAllMocks();
});

function isShown(element: HTMLElement): boolean {
  for (let el: HTMLElement | null = element; el; el = el.parentElement)
    if (el.style.display === 'none') return false;
  return true;
}
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter(isShown);
const shownText = (selector: string) => shown(selector).map((el) => el.textContent?.trim());

async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 3000, interval: 10 });
}

const updatePath = '/functions/varnok-check-update';
const offer = (result: unknown, answer: Partial<Answer> = {}) =>
  server.answer(updatePath, { body: { result }, ...answer });

async function answerDialog(button: '确定' | '取消') {
  await until(() => shown('.van-dialog').length > 0);
  const target = shown('.van-dialog button').find((b) => b.textContent?.trim() === button);
  target!.click();
}

describe('the update check', () => {
  afterEach(async () => {
    // Let the dialogs and toasts of a test fade out before the next one looks for its own.
    await new Promise((resolve) => setTimeout(resolve, 450));
  });

  it('asks the update function with the app id and version name', async () => {
    offer(null);
    await launch.checkUpdate();
    expect(server.sentTo(updatePath).map((r) => JSON.parse(r.body))).toEqual([
      { appid: 'lodgeva', version: '1.1.4' },
    ]);
  });

  it.each([
    ['quits when the running version is below "mandatory"', 200, true],
    ['carries on when it equals "mandatory"', 114, false],
    ['carries on without "mandatory"', undefined, false],
  ])('cancelling a new version %s', async (_name, mandatory, quits) => {
    offer({ isUpdate: true, note: '修复了若干问题', url: 'https://dl.example.cn/app.apk', mandatory });
    const checking = launch.checkUpdate();
    await until(() => shownText('.van-dialog__message').includes('修复了若干问题'));
    expect(shownText('.van-dialog__header')).toContain('更新提示');
    await answerDialog('取消');
    await checking;
    expect(shownText('.lodgeva-quit')).toEqual(quits ? ['已退出'] : []);
  });

  it('confirming opens the download address outside the app, with the default text when "note" is empty', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    offer({ isUpdate: true, note: '', url: 'https://dl.example.cn/app.apk', mandatory: 200 });
    const checking = launch.checkUpdate();
    await until(() => shownText('.van-dialog__message').includes('是否选择更新'));
    await answerDialog('确定');
    await checking;
    expect(open).toHaveBeenCalledWith('https://dl.example.cn/app.apk', '_blank', expect.any(String));
    expect(shown('.lodgeva-quit')).toEqual([]);
  });

  describe('a resource package', () => {
    const bytes = new TextEncoder().encode('window.__package = 21;');
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    let reload: ReturnType<typeof vi.fn<() => void>>;

    beforeEach(() => {
      reload = vi.fn<() => void>();
      vi.spyOn(window.location, 'reload').mockImplementation(reload);
      server.answer('/packages/21.wgt', { body: bytes });
    });

    const packageOffer = (change: Record<string, unknown> = {}) => ({
      isUpdate: 1, // a number is not "true": the package path, not the dialog
      isWgt: 1,
      wgtVersion: 21,
      url: `${server.url}/packages/21.wgt`,
      sha256,
      ...change,
    });

    it.each([[1], ['1'], [true]])(
      'with isWgt %j is checked, kept for the next start and the app restarts',
      async (isWgt) => {
        offer(packageOffer({ isWgt }));
        await launch.checkUpdate();
        expect(shown('.van-dialog')).toEqual([]);
        expect(server.sentTo('/packages/21.wgt')).toHaveLength(1);
        expect(reload).toHaveBeenCalledTimes(1);
        expect(localStorage.getItem(packageInstall.packageBytesKey)).toBe(btoa('window.__package = 21;'));
        // The next start counts the installed package, so it is not offered again.
        expect(packageInstall.installedWgtVersion()).toBe(21);
        await until(() => !shownText('.van-toast__text').includes('正在加载数据'));
      },
    );

    it.each([
      ['bytes that do not match the digest', { sha256: 'ab'.repeat(32) }, '安装包校验失败，已取消安装', 1],
      ['no digest', { sha256: undefined }, '安装包缺少校验值，已取消安装', 1],
      [
        'an address on another server',
        { url: 'https://cdn.example.net/21.wgt' },
        '安装包来源不可信，已取消安装',
        0,
      ],
    ])('with %s is refused as a failed installation', async (_name, change, message, downloads) => {
      offer(packageOffer(change));
      await launch.checkUpdate();
      await until(() => shownText('.van-toast__text').includes(message));
      expect(server.sentTo('/packages/21.wgt')).toHaveLength(downloads);
      expect(reload).not.toHaveBeenCalled();
      expect(localStorage.getItem(packageInstall.installedPackageKey)).toBeNull();
      expect(packageInstall.installedWgtVersion()).toBe(20);
    });

    it.each([
      ['a download answered with 404', { url: '/packages/missing.wgt' }],
      ['a package no newer than the installed one', { wgtVersion: 20 }],
      ['isWgt 0', { isWgt: 0 }],
    ])('does nothing for %s', async (_name, change: Record<string, unknown>) => {
      const url = typeof change.url === 'string' ? server.url + change.url : undefined;
      offer(packageOffer(url ? { ...change, url } : change));
      await launch.checkUpdate();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(reload).not.toHaveBeenCalled();
      expect(shownText('.van-toast__text').filter((t) => t !== '')).toEqual([]);
      expect(localStorage.getItem(packageInstall.installedPackageKey)).toBeNull();
    });
  });

  it.each([
    ['no answer', { hangUp: true }],
    ['a failing function', { status: 500, body: {} }],
    ['a result that is no record', { body: { result: 'nothing' } }],
  ])('leaves the app running on %s', async (_name, answer) => {
    server.answer(updatePath, answer as Answer);
    await expect(launch.checkUpdate()).resolves.toBeUndefined();
    expect(shown('.van-dialog')).toEqual([]);
    expect(shown('.lodgeva-quit')).toEqual([]);
  });
});

describe('the install report', () => {
  const reportPath = '/home/platform/installinfo';

  function pretendUserAgent(userAgent: string) {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  }

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', '0'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '1'],
    ['Mozilla/5.0 (X11; Linux x86_64)', '2'],
  ])(
    'is sent once per installation (%s gives platfrom %s) and keeps its uuid',
    async (userAgent, platfrom) => {
      pretendUserAgent(userAgent);
      server.answer(reportPath, { body: 1 });
      await launch.submitInstallInfo();
      await launch.submitInstallInfo();
      const sent = server.sentTo(reportPath);
      expect(sent).toHaveLength(1);
      const fields = Object.fromEntries(new URLSearchParams(sent[0].body));
      expect(Object.keys(fields)).toEqual(['uuid', 'platfrom', 'apptype']);
      expect(fields).toMatchObject({ platfrom, apptype: 'varnok' });
      expect(localStorage.getItem('vnk_uuid')).toBe(fields.uuid);
    },
  );

  it('stores the uuid even when the report got no answer, and never retries', async () => {
    server.answer(reportPath, { hangUp: true });
    await launch.submitInstallInfo();
    expect(localStorage.getItem('vnk_uuid')).toMatch(/^[0-9a-f-]{36}$/);
    await launch.submitInstallInfo();
    expect(server.sentTo(reportPath)).toHaveLength(1);
  });
});

describe('the unread-message subscriptions', () => {
  const message = (sendid: unknown) => ({ flag: 0, message: `来自${sendid}`, sendid });
  const simplePage = (route: string): PageEntry => ({
    route,
    component: async () => ({ default: defineComponent(() => () => h('p', route)) }),
  });
  const table = [
    simplePage('pages/hotel/hotel'),
    simplePage('pages/chat/message'),
    simplePage('pages/user/user'),
  ];
  const badge = () => platform.tabBar.tabBadges[4];

  afterEach(() => launch.unsubscribeUnreadMessages());

  it('counts a guest message on tab 4 unless the conversation is on top', async () => {
    await openPage('pages/hotel/hotel', {}, { pages: table });
    const store = useAppStore();
    launch.subscribeUnreadMessages(store);
    platform.events.$emit('chatToHotel', message(7));
    platform.events.$emit('chatToHotel', message(8));
    expect(store.unreadMessage.map((m) => m.sendid)).toEqual([7, 8]);
    expect(badge()).toBe('2');

    await openPage('pages/chat/message', {}, { pages: table });
    platform.events.$emit('chatToHotel', message(9));
    expect(store.unreadMessage).toHaveLength(2);
    expect(badge()).toBe('2');
  });

  it('appends a whole unread list and removes the badge once the list is empty', async () => {
    await openPage('pages/hotel/hotel', {}, { pages: table });
    const store = useAppStore();
    launch.subscribeUnreadMessages(store);
    platform.events.$emit('chatHotelList', [message(7), message('7'), message(3)]);
    expect(badge()).toBe('3');
    store.delUnreadMessageBySendid('7');
    launch.setTabbarWhenUnreadMsg(store);
    expect(badge()).toBe('1');
    store.delUnreadMessageBySendid(3);
    launch.setTabbarWhenUnreadMsg(store);
    expect(badge()).toBeUndefined();
  });

  it('subscribes once however often the launch runs', async () => {
    await openPage('pages/hotel/hotel', {}, { pages: table });
    const store = useAppStore();
    launch.subscribeUnreadMessages(store);
    launch.subscribeUnreadMessages(store);
    platform.events.$emit('chatToHotel', message(7));
    expect(store.unreadMessage).toHaveLength(1);
  });
});
