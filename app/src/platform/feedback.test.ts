/*
 * Drives dialogs, toasts and the action sheet through the elements Vant draws in the document. A
 * test opens one, waits until its text is visible, then taps a button, goes back or advances the
 * clock, and checks the promise or what is still shown. The dialog queue and the loading flag
 * belong to the module and outlive a test, so the tests answer their dialogs and a pause follows
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { tabBar, type PageEntry } from '@/pages';
import { openPage } from '@/test/mountApp';
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './feedback';
import { getCurrentPages, navigateTo } from './navigation';

afterEach(async () => {
  hideToast();
  // Real timers must be back before the wait below, because a faked `setTimeout` would never fire
  // by itself.
  vi.useRealTimers();
  // Let the overlays of a test fade out before the next one looks for its own.
  await new Promise((resolve) => setTimeout(resolve, 100));
});

/**
 * Finds the first visible element whose whole trimmed text matches; undefined means that nothing
 * of the kind is on the screen, even if a hidden element remains.
 */
const byText = (selector: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text && isShown(el));

/**
 * Walks up through the parents, since an element inside a hidden overlay has no `display: none` of
 * its own. Only inline styles count, and null is not shown.
 */
function isShown(element: HTMLElement | null): boolean {
  for (let el = element; el; el = el.parentElement) if (el.style.display === 'none') return false;
  return element !== null;
}

/**
 * Polls up to 100 times, 10 ms apart, so for about a second. The final `expect` turns running out
 * of time into a failure. It needs real timers.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}

describe('modal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('answers the tap on "%s"', async (button, answer) => {
    const choice = showModal({ title: '更新提示', content: '是否选择更新' });
    await until(() => byText('.van-dialog__header', '更新提示') !== undefined);
    expect(byText('.van-dialog__message', '是否选择更新')).toBeDefined();
    byText('.van-dialog button', button)!.click();
    await expect(choice).resolves.toEqual(answer);
  });

  it('shows only the confirm button without a cancel, with the texts given', async () => {
    const choice = showModal({ content: '已退出！', showCancel: false, confirmText: '知道了' });
    await until(() => byText('.van-dialog button', '知道了') !== undefined);
    expect(byText('.van-dialog button', '取消')).toBeUndefined();
    byText('.van-dialog button', '知道了')!.click();
    await expect(choice).resolves.toEqual({ confirm: true, cancel: false });
  });

  // The second dialog is presented once the first is answered and closed, at the latest 400 ms
  // after the answer, which fits in the second that `until` waits.
  it('shows a second dialog only after the first is answered', async () => {
    const first = showModal({ content: '第一' });
    const second = showModal({ content: '第二' });
    await until(() => byText('.van-dialog__message', '第一') !== undefined);
    expect(byText('.van-dialog__message', '第二')).toBeUndefined();
    byText('.van-dialog button', '确定')!.click();
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    await until(() => byText('.van-dialog__message', '第二') !== undefined);
    byText('.van-dialog button', '取消')!.click();
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('is closed as a cancel by the browser back, and the page stays', async () => {
    const page = defineComponent({ render: () => h('p', 'page') });
    const table: PageEntry[] = ['pages/index/index', 'pages/room/room'].map((route) => ({ route, component: async () => ({ default: page }) }));
    await openPage('pages/index/index', {}, { pages: table, tabBar });
    // A second page is needed here: if the back closed a page as well as the dialog, the stack
    // below would show it.
    await navigateTo({ url: '/pages/room/room' });
    const choice = showModal({ content: '确认删除？' });
    await until(() => byText('.van-dialog__message', '确认删除？') !== undefined);
    history.back();
    await expect(choice).resolves.toEqual({ confirm: false, cancel: true });
    // The dialog's answer can arrive before a page change would, so the stack is read only after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/room/room']);
  });
});

describe('toast and loading', () => {
  // A missing icon counts as "success", while "error" and "none" become Vant's "fail" and "text".
  it.each([
    [undefined, 'van-toast--success'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
    ['none', 'van-toast--text'],
  ] as const)('draws the icon %s', async (icon, className) => {
    showToast({ title: '提示', icon });
    await flushPromises();
    expect(byText('.van-toast', '提示')?.classList.contains(className)).toBe(true);
  });

  it('goes after 1500 ms by default, or the duration given', async () => {
    vi.useFakeTimers();
    showToast({ title: '已保存' });
    await vi.advanceTimersByTimeAsync(1400);
    expect(byText('.van-toast', '已保存')).toBeDefined();
    // This makes 2000 ms in all: the toast ends at 1500, and the rest leaves time for it to fade
    // out.
    await vi.advanceTimersByTimeAsync(600);
    expect(byText('.van-toast', '已保存')).toBeUndefined();

    showToast({ title: '已退出', icon: 'none', duration: 2000 });
    // At 1900 ms the default of 1500 would be over, so a visible toast proves that the given 2000
    // is used.
    await vi.advanceTimersByTimeAsync(1900);
    expect(byText('.van-toast', '已退出')).toBeDefined();
  });

  it('keeps the loading indicator until hideLoading, which leaves a later toast alone', async () => {
    vi.useFakeTimers();
    showLoading({ title: '正在加载数据' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(byText('.van-toast--loading', '正在加载数据')).toBeDefined();
    hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(byText('.van-toast', '正在加载数据')).toBeUndefined();

    showLoading({ title: '上传中' });
    showToast({ title: '上传失败', icon: 'none' });
    // `showToast` has already cleared the loading flag, so this call returns without closing the
    // toast that took the indicator's place.
    hideLoading();
    await vi.advanceTimersByTimeAsync(100);
    expect(byText('.van-toast', '上传失败')).toBeDefined();
  });
});

describe('action sheet', () => {
  it('answers the index of the action tapped', async () => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    // The sheet's module is imported on demand, so this wait covers loading it as well as drawing
    // it.
    await until(() => byText('.van-action-sheet__item', '从相册选择') !== undefined);
    byText('.van-action-sheet__item', '从相册选择')!.click();
    await expect(choice).resolves.toEqual({ tapIndex: 1 });
  });

  it('answers -1 when cancelled', async () => {
    const choice = showActionSheet({ itemList: ['删除'] });
    await until(() => byText('.van-action-sheet__cancel', '取消') !== undefined);
    byText('.van-action-sheet__cancel', '取消')!.click();
    await expect(choice).resolves.toEqual({ tapIndex: -1 });
  });
});
