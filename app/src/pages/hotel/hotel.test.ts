/*
 * Mounts the real dashboard against a test server and follows what a user meets there: the day's
 * figures, the unread count, the completeness check that may lead to an editor, the module grid
 * and the feedback form. Before each test the server is reset, the user signed in, a complete
 * hotel staged and the module tree loaded. Tests change single answers through stage or
 * server.answer and then open the page with openHome, which waits for the first check and the
 * tiles. The store and the globals are shared between tests, so a test that counts on a fresh
 * store resets it first.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropFirstSessionCheck, signIn, startPageServer, withPages } from '@/test/pageServer';
import type { ModuleEntry } from '@/library/moduleList';
import { dialogText } from '@/test/screen';

/**
 * The app's modules are imported dynamically after this await. Static imports would be hoisted
 * above it and run before the server has started.
 */
const server = await startPageServer();
const { openPage, settle } = await import('@/test/mountApp');
const { pages } = await import('@/pages');
const { loadExtraModule } = await import('@/library/moduleList');
const { globalData } = await import('@/globals');
const { getCurrentPages, navigateBack, switchTab } = await import('@/platform/navigation');
const { useAppStore } = await import('@/store');

// The screens the check leads to are stood in by plain pages that show where the user went.
const editors = ['pages/hotel/hotelinfo', 'pages/hotel/hotelPicture', 'pages/user/user'];
const withoutEditors = (routes: string[]) => pages.filter((page) => !routes.includes(page.route));
/**
 * The real editors are taken out before placeholder pages go in under the same routes. The room
 * page is not on the list, so that one is the real screen.
 */
const pageTable = withPages(withoutEditors(editors), editors);

afterAll(() => server.close());

/**
 * Fills in the five profile fields and both coordinates, so it passes the check. A case breaks it
 * by overriding a single field.
 */
const completeHotel = {
  id: 7,
  name: '山居民宿',
  remark: '古城里的小院',
  phone: '13800000000',
  address: '丽江古城七一街',
  principal: '王老板',
  place_lat: '26.870000',
  place_lon: '100.230000',
};
/**
 * The ids mix numbers and strings on purpose: room "6" has to match the album with type_id 6, and
 * room 5 the one with "5". A strict comparison would find both rooms without pictures.
 */
const rooms = [
  { id: 5, name: '大床房' },
  { id: '6', name: '双床房' },
];
/**
 * The first record is the exterior (type 1, kind 0), the others are one album for each room (kind
 * 1). Dropping the first with slice(1) thus leaves only the exterior missing.
 */
const completeAlbum = [
  { type_id: 1, room_or_area: 0, pic_list: 'a.jpg' },
  { type_id: '5', room_or_area: '1', pic_list: 'b.jpg' },
  { type_id: 6, room_or_area: 1, pic_list: 'c.jpg' },
];
const orders = (count: number) => Array.from({ length: count }, (_, n) => ({ id: n + 1, belong: 7 }));

/**
 * Overrides come last, so a tile is of kind 1, which opens a page, unless told otherwise. In the
 * tree below, kind 0 switches to a tab, 3 runs an action and 9 is a folder with a list of its own.
 */
const tile = (title: string, more: Partial<ModuleEntry> = {}): ModuleEntry => ({
  title,
  icon: 'module/more.png',
  click: 1,
  tag: title,
  ...more,
});
/**
 * 图片 is a folder inside the folder 酒店资料, which gives the grid two levels to go down and come back
 * through.
 */
const tree = {
  tag: 'main',
  list: [
    tile('房态', { click: 0, parameter: 'status/status', tag: 'status', important: true }),
    tile('在线咨询', { parameter: 'chat/messageList', tag: 'chat' }),
    tile('分享', { click: 3, parameter: "share|'WXSession'", tag: 'share' }),
    tile('早餐', { click: 3, parameter: 'pushBreakfastModal', tag: 'breakfast' }),
    tile('意见反馈', { click: 3, parameter: 'pushFeedback', tag: 'feedback' }),
    tile('酒店资料', {
      click: 9,
      tag: 'profile',
      list: [
        tile('酒店信息', { parameter: 'hotel/hotelinfo', tag: 'hotelinfo' }),
        tile('图片', {
          click: 9,
          tag: 'pictures',
          list: [tile('酒店图片', { parameter: 'hotel/hotelPicture' })],
        }),
      ],
    }),
  ],
};

/**
 * Parts left out get the complete hotel's answer. Because ?? also replaces undefined, a dropped
 * read must be passed as a function that returns undefined; an empty list is kept as it is.
 */
function stage(answers: { hotel?: unknown; rooms?: unknown; albums?: unknown; orders?: unknown } = {}) {
  server.answer('Apihotel/getHotelById', answers.hotel ?? completeHotel);
  server.answer('Apiroom/getRoomByPickHotel', answers.rooms ?? rooms);
  server.answer('Apialbum/getAlbumListByHotel', answers.albums ?? completeAlbum);
  server.answer('Apiorder/getOrderInRecentDate', answers.orders ?? orders(3));
}

beforeEach(async () => {
  server.reset();
  signIn(server);
  server.answer('Apiorder/getOneDayIncome', '380.00');
  server.answer('Apiorder/getOneDayRoomOccupyCount', 2);
  server.answer('Publicapi/getExtraModule', tree);
  server.answer('Publicapi/getHiddenExtraModule', []);
  stage();
  // The tree has to be answered before it is loaded, and loaded before a page is opened. A test
  // that answers with another tree must call loadExtraModule again.
  await loadExtraModule();
});

const body = () => document.body;
/**
 * The completeness check reads the recent orders, so the number of these requests tells how many
 * times it has run.
 */
const checks = () => server.hitsOf('Apiorder/getOrderInRecentDate').length;
const tileTitles = () =>
  [...body().querySelectorAll('.extra-module__title')].map((t) => t.textContent?.trim());
/**
 * The non-null assertion only quiets the type checker: for a title that is not in the grid this
 * gives undefined, and the click on it fails.
 */
const tileNamed = (title: string) =>
  [...body().querySelectorAll<HTMLElement>('.extra-module__tile')].find(
    (t) => t.querySelector('.extra-module__title')?.textContent?.trim() === title,
  )!;
const button = (text: string) =>
  [...body().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!;

async function click(element: HTMLElement) {
  element.click();
  await settle();
}

/**
 * Expects exactly one check, so it fits only the first opening in a test; later showings are
 * counted by the test itself.
 */
async function openHome(table = pageTable) {
  const app = await openPage('pages/hotel/hotel', {}, { pages: table });
  await vi.waitFor(() => expect(checks()).toBe(1));
  await vi.waitFor(() => expect(tileTitles().length).toBeGreaterThan(0));
  await settle();
  return app;
}

describe('the dashboard head', () => {
  it("shows the hotel's name with today's figures, and keeps the guard's user", async () => {
    await openHome();
    await vi.waitFor(() => expect(body().querySelector('.home__occupied')?.textContent).toBe('2 间'));
    expect(body().querySelector('.home__name')?.textContent).toBe('山居民宿');
    expect(body().querySelector('.home__income')?.textContent).toBe('380.00');
    // Loading the hotel and its figures must not replace the signed-in user kept in the globals.
    expect(globalData.verifyStatus.userInfo).toEqual({ loginid: 'owner01' });
    const [income] = server.hitsOf('Apiorder/getOneDayIncome');
    expect(income.fields).toMatchObject({ hotelid: '7', display: '0' });
    // Only the form of the date is checked, since its value depends on the day the test runs.
    expect(income.fields.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Recorded paths are in lower case, and the fields arrive as strings, so hotel 7 is "7" here.
    expect(server.hits.filter((hit) => hit.path === '/pelora/apichat/getunreadmessages')[0]?.fields).toEqual({
      token: 'tok-1',
      loginid: 'owner01',
      recvid: '7',
    });
  });
});

describe('the dashboard without an answer', () => {
  const failureShown = () => body().textContent!.includes('没有连上服务器，请检查网络');

  it('shows the failure state for a dropped session check, and loads the figures at the next showing', async () => {
    dropFirstSessionCheck(server);
    // The order tab gets a placeholder too, so that the detour through it below does not bring in
    // a real screen with reads of its own.
    const standIns = [...editors, 'pages/order/order'];
    await openHome(withPages(withoutEditors(standIns), standIns));
    await vi.waitFor(() => expect(failureShown()).toBe(true));
    // The income is asked for only after the session check has been answered, so a dropped check
    // leaves no such request.
    expect(server.hitsOf('Apiorder/getOneDayIncome')).toHaveLength(0);

    // Leaving and returning shows the dashboard again, which repeats the session check. Only the
    // first one was dropped, so the figures now load and the failure text goes away.
    await switchTab({ url: '/pages/order/order' });
    await switchTab({ url: '/pages/hotel/hotel' });
    await vi.waitFor(() => expect(body().querySelector('.home__occupied')?.textContent).toBe('2 间'));
    expect(failureShown()).toBe(false);
  });

  it('never sends the owner to the editors when the reads of the check got no answer', async () => {
    // A function, because stage would take a plain undefined for a part left out and answer with
    // the complete hotel.
    const dropped = () => undefined;
    stage({ hotel: dropped, rooms: dropped, albums: dropped, orders: dropped });
    await openHome();
    // A wrong redirect could come a little late, so the page gets time to act before the whole
    // page stack is compared.
    await settle();
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/hotel/hotel']);
  });
});

describe('unread messages of a new dashboard', () => {
  it('adds the messages the store does not hold yet, and shows their count on tab 4', async () => {
    const { reLaunch } = await import('@/platform/navigation');
    const { tabBadges } = await import('@/platform/tabBar');
    // The store outlives a single test. Messages left in it would count as already held and change
    // the totals expected below.
    useAppStore().$reset();
    server.answer('pelora/apichat/getunreadMessages', [
      { flag: 0, message: '还有房吗', sendid: 31 },
      { flag: 0, message: '几点退房', sendid: 32 },
    ]);
    const app = await openHome();
    await vi.waitFor(() => expect(useAppStore().unreadMessage).toHaveLength(2));
    expect(tabBadges[4]).toBe('2');
    // A relaunch at the home tab makes a new dashboard, which fetches the same two again.
    await reLaunch({ url: '/pages/hotel/hotel' });
    // Waits for the second fetch; without that the next lines would pass on the first dashboard's
    // messages alone.
    await vi.waitFor(() => expect(server.hitsOf('pelora/apichat/getunreadMessages')).toHaveLength(2));
    await settle();
    // The same two messages came twice and are still held once each, so the badge stays at 2 and
    // does not become 4.
    expect(useAppStore().unreadMessage.map((m) => m.sendid)).toEqual([31, 32]);
    expect(tabBadges[4]).toBe('2');
    expect(app.currentRoute()).toBe('pages/hotel/hotel');
  });
});

describe('the completeness check', () => {
  it('never sends a hotel with two recent orders to the editors, however incomplete', async () => {
    // The check stops at fewer than three recent orders before it looks at anything else, so the
    // empty room and album lists do not matter.
    stage({ hotel: { id: 7 }, rooms: [], albums: [], orders: orders(2) });
    const app = await openHome();
    expect(app.currentRoute()).toBe('pages/hotel/hotel');
    expect(useAppStore().isHotelInfoPerfect).toBe(true);
  });

  // Each row breaks one thing and leaves the rest complete. The check returns the first case that
  // applies, in the order profile, rooms, albums, so a second gap in a row could hide the one it
  // is meant to test.
  it.each([
    [
      'no map position',
      { hotel: { ...completeHotel, place_lat: 0 } },
      'pages/hotel/hotelinfo',
      '请完善酒店信息',
    ],
    ['one room', { rooms: [rooms[0]] }, 'pages/room/room', '请完善房间信息，最少设置两个房间'],
    [
      'no exterior picture',
      { albums: completeAlbum.slice(1) },
      'pages/hotel/hotelPicture',
      '请完善酒店相册：酒店外观与每个房型都要有照片',
    ],
  ])(
    'with three orders and %s opens the screen that lacks it, with its msg',
    async (_, answers, route, msg) => {
      stage(answers);
      const app = await openHome();
      await vi.waitFor(() => expect(app.currentRoute()).toBe(route));
      // The room page is the real one and must show the message itself. The other two routes are
      // placeholders that print only their route, so for them the message is checked through the
      // query.
      if (route === 'pages/room/room') await vi.waitFor(() => expect(body().textContent).toContain(msg));
      else expect(app.wrapper.findAll('.placeholder').at(-1)?.text()).toBe(route);
      const { query } = (await import('@/platform/navigation')).getCurrentPages().at(-1)!;
      expect(query).toEqual({ msg });
      // Being sent to an editor clears the flag, and that is what lets the public page open once
      // the hotel is complete.
      expect(useAppStore().isHotelInfoPerfect).toBe(false);
    },
  );

  it('asks again on every showing, then opens the public page once when all is filled in', async () => {
    // Replaces window.open so that no window is opened and the calls can be counted.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    // The position comes as text; "0.000000" turns into the number 0 and counts as not set.
    stage({ hotel: { ...completeHotel, place_lat: '0.000000' } });
    const app = await openHome();
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/hotel/hotelinfo'));
    // Going back shows the dashboard again and runs the check a second time. The hotel is still
    // incomplete, so the user lands in the editor again.
    await navigateBack();
    await vi.waitFor(() => expect(checks()).toBe(2));
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/hotel/hotelinfo'));

    // From here every part is complete. The third check finds the flag still cleared by the
    // earlier redirects and therefore opens the public page.
    stage();
    await navigateBack();
    await vi.waitFor(() => expect(checks()).toBe(3));
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(opened.mock.calls[0][0]).toBe(`${server.url}/mobile/tavo/#/pages/hotel/hotel/hotel?info=7|varnok`);
    expect(app.currentRoute()).toBe('pages/hotel/hotel');

    // Opens an editor by hand, through the folder, only to come back and cause a fourth check.
    await click(tileNamed('酒店资料'));
    await click(tileNamed('酒店信息'));
    await navigateBack();
    await vi.waitFor(() => expect(checks()).toBe(4));
    // The count below must not rise, so the fourth check gets time to finish first. It finds the
    // flag set and has nothing more to do.
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(app.currentRoute()).toBe('pages/hotel/hotel');
    opened.mockRestore();
  });

  it('logs a refused route instead of failing when the editor is not in the page table', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    stage({ hotel: { ...completeHotel, principal: '' } });
    // This table lacks the profile page altogether, with no placeholder for it, so the redirect
    // caused by the blank principal has nowhere to go.
    const app = await openHome(withoutEditors(['pages/hotel/hotelinfo']));
    // The refused route is looked for in the second argument of each warning, so other warnings do
    // no harm.
    await vi.waitFor(() =>
      expect(warn.mock.calls.some((call) => String(call[1]).includes('pages/hotel/hotelinfo'))).toBe(true),
    );
    expect(app.currentRoute()).toBe('pages/hotel/hotel');
    warn.mockRestore();
  });
});

describe('the module grid', () => {
  it('puts the unread count on the consultation tile only, 1500 ms after the list changes', async () => {
    await openHome();
    const badgeOf = (title: string) => tileNamed(title).querySelector('.van-badge')?.textContent ?? null;
    expect(badgeOf('在线咨询')).toBeNull();
    useAppStore().insertUnreadMessage([
      { flag: 0, message: '有房吗', sendid: 31 },
      { flag: 0, message: '几点退房', sendid: 32 },
    ]);
    await settle();
    // The count is not there right after the list changes. This line would fail if the delay were
    // dropped.
    expect(badgeOf('在线咨询')).toBeNull();
    // The wait needs a longer limit than vi.waitFor's default of 1000 ms, which would run out
    // before the 1500 ms delay has passed.
    await vi.waitFor(() => expect(badgeOf('在线咨询')).toBe('2'), { timeout: 3000 });
    expect(['房态', '分享', '酒店资料'].map(badgeOf)).toEqual([null, null, null]);
    expect(tileNamed('房态').classList).toContain('extra-module__tile--important');
  });

  it('goes into folders and back one level at a time, with no "返回" on the top level', async () => {
    await openHome();
    const top = ['房态', '在线咨询', '分享', '早餐', '意见反馈', '酒店资料'];
    expect(tileTitles()).toEqual(top);
    await click(tileNamed('酒店资料'));
    expect(tileTitles()).toEqual(['酒店信息', '图片', '返回']);
    await click(tileNamed('图片'));
    expect(tileTitles()).toEqual(['酒店图片', '返回']);
    // 返回 leads from 图片 to its parent folder and not straight to the top, so two taps are needed to
    // get out.
    await click(tileNamed('返回'));
    expect(tileTitles()).toEqual(['酒店信息', '图片', '返回']);
    await click(tileNamed('返回'));
    expect(tileTitles()).toEqual(top);
  });

  it('offers only tiles that lead somewhere, and "切换酒店" goes back to the hotel list', async () => {
    // Two of the four tiles lead nowhere: one names a route that is not in the page table, the
    // other an action that does not exist. Both have to be left out of the grid.
    server.answer('Publicapi/getExtraModule', {
      tag: 'main',
      list: [
        tile('房态', { click: 0, parameter: 'status/status', tag: 'status' }),
        tile('还没有的页面', { parameter: 'hotel/notYet', tag: 'notYet' }),
        tile('没有的动作', { click: 3, parameter: 'noSuchAction', tag: 'none' }),
        tile('切换酒店', { click: 3, parameter: 'switchHotel', tag: 'switchHotel' }),
      ],
    });
    // The hook before each test has already loaded the default tree, so the new answer has no
    // effect until it is loaded again.
    await loadExtraModule();
    const app = await openHome();
    expect(tileTitles()).toEqual(['房态', '切换酒店']);
    await click(tileNamed('切换酒店'));
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/index/index'));
    // The stack holds the hotel list alone, so the user cannot go back to the dashboard of the
    // hotel just left.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('switches to a tab for kind 0', async () => {
    const app = await openHome();
    await click(tileNamed('房态'));
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/status/status'));
  });

  it("shares the grid's settings through the share sheet for share|'WXSession'", async () => {
    const shared = vi.fn().mockResolvedValue(undefined);
    // Defined as configurable so that it can be deleted at the end; otherwise later tests would
    // find a share function on navigator.
    Object.defineProperty(navigator, 'share', { value: shared, configurable: true });
    await openHome();
    await click(tileNamed('分享'));
    expect(shared).toHaveBeenCalledWith({
      title: 'LodgevaPMS-酒店民宿房态管理系统',
      text: '在电脑版微信中点击开始使用',
      url: `${server.url}/varnok`,
    });
    Reflect.deleteProperty(navigator, 'share');
  });
});

describe('the feedback form', () => {
  const feedbackSent = () => server.hitsOf('Publicapi/userfeedback');
  const toastText = () => body().querySelector('.van-toast__text')?.textContent ?? '';
  // Works for both fields, as the selector takes an input or a textarea inside the given part. The
  // event is what makes the form notice the new value.
  const typeInto = (selector: string, value: string) => {
    const input = body().querySelector<HTMLInputElement | HTMLTextAreaElement>(
      `${selector} input, ${selector} textarea`,
    )!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };

  it('sends an untouched form with only the platform, then closes and says so', async () => {
    server.answer('Publicapi/userfeedback', { status: true, msg: '提交完成' });
    await openHome();
    await click(tileNamed('意见反馈'));
    expect(body().querySelector('.feedback-form textarea')?.getAttribute('placeholder')).toBe(
      '请详细描述您的需求，有工作人员会与您联系！',
    );
    await click(button('提交'));
    await vi.waitFor(() => expect(toastText()).toBe('提交完成！'));
    // Fields the user left untouched are not sent at all, not even as blanks, so the platform is
    // the only pair.
    expect(feedbackSent().map((hit) => hit.entries)).toEqual([[['platform', 'lodgeva']]]);
    expect(body().querySelector('.feedback-form')).toBeNull();
  });

  it('is reached from the breakfast dialog, keeps what was typed when the request gets no answer, and sends it on 重试', async () => {
    // With no answer the request fails as a dropped connection would, which brings up the dialog
    // with 重试.
    server.answer('Publicapi/userfeedback', undefined);
    await openHome();
    await click(tileNamed('早餐'));
    expect(body().querySelector('.dark-modal')?.textContent).toContain('申请早餐合作对账系统');
    await click(button('立即申请'));
    typeInto('.feedback-form__phone', '13900001111');
    typeInto('.feedback-form__text', '想要早餐对账');
    await settle();
    await click(button('提交'));
    // The button shows its loading state while the request is still open, so this has to be
    // checked before the dialog is awaited.
    expect(body().querySelector('.feedback-form .van-button--loading')).not.toBeNull();
    await vi.waitFor(() => expect(dialogText()).toBe('没有连上服务器，请检查网络'));
    expect(body().querySelector<HTMLTextAreaElement>('.feedback-form textarea')?.value).toBe('想要早餐对账');

    // Only the answer changes; nothing is typed again, so what 重试 sends must come from the form as
    // it was kept.
    server.answer('Publicapi/userfeedback', { status: true, msg: '提交完成' });
    await click(button('重试'));
    await vi.waitFor(() => expect(body().querySelector('.feedback-form')).toBeNull());
    expect(toastText()).toBe('提交完成！');
    // Index 0 is the request that got no answer, index 1 the repeated one with the same phone
    // number and text.
    expect(feedbackSent()[1].entries).toEqual([
      ['contact', '13900001111'],
      ['content', '想要早餐对账'],
      ['platform', 'lodgeva'],
    ]);
    // The breakfast dialog that led to the form must be gone as well, not waiting underneath it.
    expect(body().querySelector('.dark-modal')).toBeNull();
  });

  // The server did answer here, with status false. Such a reply shows its own msg and must not be
  // taken for success just because the request went through.
  it.each([
    ['too long', { status: false, msg: '内容不能超过5000个字' }],
    ['over the per-client limit', { status: false, msg: '提交太频繁，请稍后再试' }],
  ])('says why a request %s was refused and keeps the form, never "提交完成！"', async (_name, answer) => {
    server.answer('Publicapi/userfeedback', answer);
    await openHome();
    await click(tileNamed('意见反馈'));
    // The form keeps to the server's limit while typing.
    expect(body().querySelector('.feedback-form .van-field__word-limit')?.textContent).toBe('0/5000');
    typeInto('.feedback-form__text', '想要早餐对账');
    await click(button('提交'));
    await vi.waitFor(() => expect(toastText()).toBe(answer.msg));
    expect(body().querySelector<HTMLTextAreaElement>('.feedback-form textarea')?.value).toBe('想要早餐对账');
    // The loading state has to end after a refusal too, or the user could not shorten the text and
    // send it again.
    expect(body().querySelector('.feedback-form .van-button--loading')).toBeNull();
  });

  it('opens afresh and empty after a cancel', async () => {
    await openHome();
    await click(tileNamed('意见反馈'));
    typeInto('.feedback-form__text', '草稿');
    // The cancel button is found by its plain style, not by its text.
    await click(body().querySelector<HTMLElement>('.feedback-form .van-button--plain')!);
    expect(body().querySelector('.feedback-form')).toBeNull();
    await click(tileNamed('意见反馈'));
    // Unlike a failed or refused request, a cancel throws the draft away, so the form opened next
    // starts blank.
    expect(body().querySelector<HTMLTextAreaElement>('.feedback-form textarea')?.value).toBe('');
    expect(feedbackSent()).toEqual([]);
  });
});
