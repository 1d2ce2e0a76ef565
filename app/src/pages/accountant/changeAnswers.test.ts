// How the screen reads the answers of its changes, including answers the real server never gives
// (no body at all, false): a stand-in server stages them.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { startFixtureServer, type Handler } from '@/test/recordingServer';
import { dropFirstSessionCheck, withPages } from '@/test/pageServer';

/**
 * The server starts and its address goes into the window settings before the app's modules load.
 * That is why the imports below are dynamic: static ones would be evaluated before these
 * statements ran.
 */
const server = await startFixtureServer();
window.__LODGEVA_SETTINGS__ = { baseUrl: server.url };
const { openPage, settle } = await import('@/test/mountApp');
const { pages } = await import('@/pages');
const { getCurrentPages, switchTab } = await import('@/platform/navigation');

afterAll(() => server.close());

/**
 * Stages a change that gets no answer. The outcome table keeps it apart from '', 0 and false,
 * because the same step can end differently for each: a note without an answer is queued, while
 * one answered false relaunches the screen.
 */
const dropped: Handler = () => undefined;

// The tests compare hit counts with exact numbers, so each one has to begin with a reset server.
// The trader's belong of 12 matches the category's id, which puts 携程 under 房费, where the steps
// look for it.
beforeEach(() => {
  server.reset();
  localStorage.setItem('vnk_token', 'tok-1');
  localStorage.setItem('vnk_loginid', 'owner01');
  localStorage.setItem('vnk_pickhotel', '7');
  server.answer('login/verifyTokenAndHotelApi', { ishotel: true, userinfo: { loginid: 'owner01' } });
  server.answer('apirevenue/getAllAccountantCategoryList', [{ id: 12, title: '房费', incomeorexpense: 1 }]);
  server.answer('apirevenue/getAllAccountantTrader', [{ id: 5, name: '携程', belong: 12 }]);
  server.answer('apirevenue/getBetweenDateAccountantNoteList', []);
});

/**
 * Several pages can be in the document after a tab switch. The hidden ones carry an inline display
 * of none, so this takes the first page without it.
 */
const page = () => document.querySelector('.lodgeva-page:not([style*="display: none"])') as Element;
const byLabel = (label: string) => page().querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
/**
 * Searches the whole document rather than the visible page, so it also finds the buttons of
 * dialogs. The trimmed text must match exactly, including the space inside "删 除".
 */
const buttonWith = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === text)!;
async function click(element: HTMLElement | undefined) {
  element!.click();
  await settle();
}
/**
 * Setting the value from script fires no event, so the input event is dispatched by hand; without
 * it the form would not learn of the new text.
 */
async function type(placeholder: string, value: string) {
  const input = page().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}
/** The title of the dialog on screen, if one is. */
const shownDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none');
/**
 * The category list request stands for one load of the screen: 1 after opening, 2 after a relaunch
 * or a retry.
 */
const loads = () => server.hitsOf('apirevenue/getAllAccountantCategoryList').length;

/**
 * Polls for up to 50 rounds of at least about 20 ms, so roughly a second before giving up. It
 * doesn't throw on a timeout but returns the condition's last value, which is why callers that
 * must not go on wrap it in expect.
 */
async function until(condition: () => boolean) {
  for (let round = 0; round < 50 && !condition(); round += 1) {
    await settle();
    await new Promise((r) => setTimeout(r, 20));
  }
  return condition();
}

type Step = () => Promise<void>;
/**
 * Each change pairs the endpoint it calls with the clicks that trigger it from a freshly loaded
 * screen. The path serves twice, to stage the answer and to count the requests. The names matter
 * too: followAnswer checks for the "deleting" prefix.
 */
const steps: Record<string, [path: string, step: Step]> = {
  'adding a category': [
    'apirevenue/addAccountantCategoryData',
    async () => {
      await click(byLabel('添加类别'));
      await type('经营类别名称', '早餐');
      await click(byLabel('保存'));
    },
  ],
  'editing a category': [
    'apirevenue/editAccountantCategoryData',
    async () => {
      await click(byLabel('修改 房费'));
      await type('经营类别名称', '客房');
      await click(byLabel('保存'));
    },
  ],
  'deleting a category': [
    'apirevenue/delAccountantCategoryData',
    async () => {
      await click(byLabel('删除 房费'));
      await click(buttonWith('删 除'));
    },
  ],
  'adding a trader': [
    'apirevenue/addAccountantTraderData',
    async () => {
      // Categories start folded, so the row has to be opened before the trader buttons can be
      // found.
      await click(page().querySelector<HTMLElement>('.category-row__toggle')!);
      await click(byLabel('添加对象'));
      await type('账单对象名称', '美团');
      await click(byLabel('保存对象'));
    },
  ],
  'editing a trader': [
    'apirevenue/editAccountantTraderData',
    async () => {
      await click(page().querySelector<HTMLElement>('.category-row__toggle')!);
      await click(byLabel('修改对象 携程'));
      // The form is saved without changing anything, and followAnswer still expects one request to
      // go out.
      await click(byLabel('保存对象'));
    },
  ],
  'deleting a trader': [
    'apirevenue/delAccountantTraderData',
    async () => {
      await click(page().querySelector<HTMLElement>('.category-row__toggle')!);
      await click(byLabel('删除对象 携程'));
      await click(buttonWith('删 除'));
    },
  ],
  'adding a note': [
    'apirevenue/addAccountantNoteData',
    async () => {
      await click(buttonWith('记账'));
      await click(buttonWith('记一笔'));
      await nextTick();
      // The '0' is the placeholder by which the amount field is found; 50 is what gets typed.
      await type('0', '50');
      await click(buttonWith('提交'));
    },
  ],
};

describe('answers of changes', () => {
  // Success is read differently by each change, so no row can be inferred from another. For
  // example, '0' fails when adding a category but succeeds when editing one, where the number 0
  // fails. A missing answer relaunches after adding a trader but fails after editing one.
  it.each([
    ['adding a category', dropped, 'relaunch'],
    ['adding a category', '0', '添加失败！'],
    ['editing a category', dropped, '修改失败！'],
    ['editing a category', '0', 'relaunch'],
    ['editing a category', 0, '修改失败！'],
    ['deleting a category', '', '删除操作失败！'],
    ['deleting a category', dropped, 'relaunch'],
    ['adding a trader', false, '添加失败！'],
    ['adding a trader', dropped, 'relaunch'],
    ['editing a trader', false, '修改失败！'],
    ['editing a trader', dropped, '修改失败！'],
    ['deleting a trader', 0, '删除操作失败！'],
    ['adding a note', dropped, 'queued'],
    ['adding a note', false, 'relaunch'],
    ['adding a note', '', '账单没有添加成功！'],
  ])('%s answered %j ends in %s', async (name, answer, outcome) => {
    const [path, step] = steps[name];
    server.answer(path, answer);
    await followAnswer(name, path, step, outcome);
  });

  it.each([
    ['adding a category', '添加失败！'],
    ['editing a trader', '修改失败！'],
    ['deleting a category', '删除操作失败！'],
    ['adding a note', '账单没有添加成功！'],
  ])("%s shows the server's reason under %s", async (name, title) => {
    const [path, step] = steps[name];
    // The reason travels in a header, which can't carry Chinese characters as they are, hence the
    // URI encoding. The dialog must show it decoded.
    server.answer(path, 0, { 'x-refusal-reason': encodeURIComponent('名称不能超过60个字') });
    await followAnswer(name, path, step, title, '名称不能超过60个字');
  });
});

/**
 * Opens the screen, runs the step, waits for its single request and then checks one of three
 * endings: a queued note, a relaunch, or a dialog titled with the outcome. The step may only start
 * after the first load is finished, since the later counts build on it.
 */
async function followAnswer(name: string, path: string, step: Step, outcome: string, reason = '') {
  {
    await openPage('pages/accountant/accountant');
    await until(() => loads() === 1 && !page().querySelector('.reload-page'));

    await step();
    expect(await until(() => server.hitsOf(path).length === 1)).toBe(true);
    if (outcome === 'queued') {
      // No answer: the note waits on the phone for the network, under the key it was sent with.
      expect(await until(() => document.body.textContent?.includes('网络不可用，账单待同步') ?? false)).toBe(
        true,
      );
      expect(server.hitsOf(path)[0].fields.idempotencykey).toMatch(/^note-/);
      expect(loads()).toBe(1);
      return;
    }
    if (outcome === 'relaunch') {
      // A relaunch shows as a second load of the lists, and no dialog may be left on screen.
      expect(await until(() => loads() === 2)).toBe(true);
      expect(shownDialog()).toBeUndefined();
      return;
    }
    expect(
      await until(() => shownDialog()?.querySelector('.van-dialog__header')?.textContent === outcome),
    ).toBe(true);
    // With the default empty reason, a missing message element and an empty one both pass.
    expect(shownDialog()?.querySelector('.van-dialog__message')?.textContent ?? '').toBe(reason);
    expect(loads()).toBe(1);
    // no relaunch: the row or form stays open for another try
    const kept = name.startsWith('deleting')
      ? '.category-row'
      : '.category-form, .trader-form, .add-accountant';
    expect(page().querySelector(kept)).not.toBeNull();
    // Dialogs are looked up in the whole document, so one left open could be mistaken for the next
    // test's.
    await click(shownDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!);
    expect(await until(() => shownDialog() === undefined)).toBe(true);
  }
}

describe('the session guard', () => {
  const picker = {
    route: 'pages/index/index',
    component: async () => ({ default: defineComponent({ render: () => h('p', '选择要管理的酒店') }) }),
  };
  // The real picker is filtered out before the small one is added, so the route appears only once
  // in the table.
  const table = [...pages.filter((entry) => entry.route !== picker.route), picker];

  it('sends a session that may not manage the picked hotel to the hotel picker', async () => {
    server.answer('login/verifyTokenAndHotelApi', { ishotel: false, userinfo: {} });
    await openPage('pages/accountant/accountant', {}, { pages: table });
    expect(await until(() => getCurrentPages().at(-1)?.route === 'pages/index/index')).toBe(true);
    // A single entry means the picker replaced the accountant screen instead of being stacked on
    // top of it.
    expect(getCurrentPages()).toHaveLength(1);
    // The discarded screen still starts its reads once the guard answered; let them land in this test.
    expect(await until(() => loads() === 1)).toBe(true);
    await settle();
  });

  const withHome = withPages(
    table.filter((entry) => entry.route !== 'pages/hotel/hotel'),
    ['pages/hotel/hotel'],
  );
  const failureShown = () => page().textContent!.includes('没有连上服务器，请检查网络');

  it('shows the failure state when the guard gets no answer, and loads at the next showing', async () => {
    dropFirstSessionCheck(server);
    await openPage('pages/accountant/accountant', {}, { pages: withHome });
    expect(await until(failureShown)).toBe(true);
    expect(page().querySelector('.reload-page')).toBeNull();
    // The lists must not be requested while the session check has no answer.
    expect(loads()).toBe(0);

    // Leaving for another tab and coming back shows the screen again, and that showing has to
    // repeat the check and load the lists.
    await switchTab({ url: '/pages/hotel/hotel' });
    await switchTab({ url: '/pages/accountant/accountant' });
    expect(await until(() => loads() === 1 && !page().querySelector('.reload-page'))).toBe(true);
    expect(failureShown()).toBe(false);
    expect(page().querySelector('.accountant-category, .category-row')).not.toBeNull();
  });

  it('shows the failure state when a list gets no answer, and 重试 loads them', async () => {
    let reads = 0;
    // The first read gets no answer and the second gets the list, so the counter also tells when
    // the retry has reached the server.
    server.answer('apirevenue/getAllAccountantTrader', () =>
      ++reads === 1 ? undefined : [{ id: 5, name: '携程', belong: 12 }],
    );
    await openPage('pages/accountant/accountant', {}, { pages: withHome });
    expect(await until(failureShown)).toBe(true);
    expect(page().querySelector('.reload-page')).toBeNull();

    await click(buttonWith('重试'));
    expect(await until(() => reads === 2 && !failureShown() && !page().querySelector('.reload-page'))).toBe(
      true,
    );
    // The categories were answered the first time, yet they are requested again: a retry loads
    // both lists, not just the failed one.
    expect(server.hitsOf('apirevenue/getAllAccountantCategoryList')).toHaveLength(2);
    expect(page().querySelector('.category-row')).not.toBeNull();
  });
});
