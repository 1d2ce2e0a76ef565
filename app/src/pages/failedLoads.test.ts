// The working screens without an answer: a dropped session check or a dropped read shows the failure
// state (never a loading overlay for good, never an empty screen as if the server had nothing), and
// 重试 loads the screen.
import { beforeEach, describe, expect, it } from 'vitest';
import { dropFirstSessionCheck, signIn, startPageTest, withPages } from '@/test/pageServer';
import { button, until } from '@/test/screen';
import { sampleRequest } from './booking/sampleRequest';

/**
 * Both are awaited at module level because pageTable is filtered further down while the tests are
 * still being collected, not inside a test.
 */
const { server, openPage, pageTable } = await startPageTest();
const { globalData } = await import('@/globals');

const month = { period: '2026-03', previousPeriod: '', first: '2026-03-01', last: '2026-03-31' };
/**
 * The report uses these same zero figures for the current and the previous month. A month with
 * nothing sold still counts as loaded, since the revenue screen is judged by its .figure-card and
 * not by an amount.
 */
const figures = {
  revenueFen: 0,
  nightsSold: 0,
  nightsAvailable: 31,
  occupancy: 0,
  adrFen: null,
  revparFen: 0,
};
const books = { incomeFen: 0, expenseFen: 0, balanceFen: 0, categories: [] };
/**
 * One good answer for each read, keyed by path. The tests drop the first request to a path and
 * then hand back answers[read], so a path named in a table below must be spelled exactly as it is
 * here. The values also carry the texts the isLoaded checks look for, such as 大床房 in the cleaning
 * list; changing one means changing the check.
 */
const answers: Record<string, unknown> = {
  'Apireport/getMonthReport': {
    ...month,
    current: figures,
    previous: figures,
    buckets: [],
    channels: [],
    books,
  },
  'Apihotel/getHotelById': { id: 7, name: '山居民宿', cover_page: '' },
  'Apicodebook/getCodeBookByLoginId': [
    { id: 3, title: '前台无线网络', loginid: 'Lobby-5G', password: 'x', remark: '' },
  ],
  'Apialbum/getAlbumTypeList': [{ id: 1, name: '外景' }],
  'Apialbum/getAlbumListByHotel': [],
  'Apiroom/getRoomByPickHotel': [{ id: 5, name: '大床房' }],
  'Apiuser/getUserInfo': { id: 21, loginid: 'owner01', avatar: '' },
  'Apiorder/getOrderInRecentDate': [
    { id: 3, belong: 7, roomid: 5, client: '李四', startdate: '2021-06-23', enddate: '2021-06-24' },
  ],
  'pelora/apichat/GetChatList': [
    { sendid: 31, recvid: 7, flag: 0, message: '有空房吗', createtime: '2026-03-05 09:00:00' },
  ],
  'pelora/apichat/GetUserInfobyIdArray': [{ id: 31, nickname: '小和', avatar: '' }],
  'pelora/apichat/GetChatrecord': [
    { sendid: 31, recvid: 7, flag: 0, message: '有空房吗', createtime: '2026-03-05 09:00:00' },
  ],
  'Apicalendar/getConflicts': [
    {
      id: 4,
      roomid: 5,
      feedid: 1,
      source: 11,
      uid: 'a@site.example',
      summary: 'Reserved',
      startdate: '2026-03-05',
      enddate: '2026-03-07',
      meets: null,
    },
  ],
  'Apicalendar/getRoomCalendar': { status: true, msg: '', data: { roomid: 5, exportUrl: 'x', feeds: [] } },
  'Apiorder/getTodayComeInOrder': [],
  'Apiorder/getTodayAwayOrder': [],
  'Apistaff/getStaffList': {
    status: true,
    msg: '',
    data: [{ userid: 3, loginid: 'owner01', nickname: '老板', role: 'owner', joined: '2026-01-01 09:00' }],
  },
  'Apistaff/getInvitations': { status: true, msg: '', data: [] },
  'Apistaff/getAuditLog': {
    status: true,
    msg: '',
    data: [
      {
        id: 1,
        time: '2026-03-05 09:00:00',
        userid: 3,
        nickname: '老板',
        action: 'add',
        subject: 'room',
        subjectid: 5,
        before: null,
        after: { name: '大床房' },
      },
    ],
  },
  'Apibooking/getRequestList': [sampleRequest()],
  'Apibooking/getPendingCount': 0,
  'Apiorder/getOneDayIncome': 1280.5,
  'Apiroom/getCleaningList': [
    { roomid: 5, name: '大床房', number: '101', housekeeping: 'dirty', housekeepingat: '', departure: '' },
  ],
  'Apirevenue/getAllAccountantCategoryList': [{ id: 1, title: '房费', type: 1, belong: 7 }],
  'Apiorder/getOneDayRoomOccupyCount': 3,
  'pelora/Apinews/getNewsData': { id: 9, title: '古城小院', content: '<p>院里有棵树</p>' },
  'pelora/apiweibo/getforwardweiboByarr': [
    { id: 3, nickname: '原作者', content: '原文在此', comment: '', istransfer: 0 },
  ],
  'login/tokenVerifyApi': true,
  'pelora/Apiuser/getTabbarByUser': [
    { id: 1, user_id: 21, parent: 0, type: 0, title: '住宿', value: '', view_order: 0, display: 1 },
  ],
  'pelora/Apiarticle/getArticleListByUser': { data: [] },
};

const body = () => document.body;
/**
 * Returns a predicate instead of a result, so the tables can hold it before a page exists and
 * until can query the document again at each try.
 */
const has = (selector: string) => () => body().querySelector(selector) !== null;
const noConnection = '没有连上服务器，请检查网络';
const failureShown = (text = noConnection) => body().textContent!.includes(text);
/**
 * The revenue screen marks its loading state with a class of its own, so both selectors have to be
 * absent before a screen counts as no longer loading.
 */
const overlayShown = () => has('.reload-page')() || has('.revenue-page__loading')();

// route, the read whose answer fills it, what shows once it is loaded, and what a dropped read shows
const screens: [string, string, () => boolean, string?][] = [
  ['pages/revenue/revenue', 'Apireport/getMonthReport', has('.figure-card'), '营收数据没有加载成功'],
  ['pages/hotel/hotelinfo', 'Apihotel/getHotelById', has('.hotel-info__form')],
  ['pages/hotel/code', 'Apicodebook/getCodeBookByLoginId', has('.code-book__table')],
  ['pages/hotel/hotelPicture', 'Apialbum/getAlbumTypeList', () => body().textContent!.includes('还没有图片')],
  ['pages/hotel/uploadPicture', 'Apialbum/getAlbumTypeList', () => body().textContent!.includes('当前选择')],
  ['pages/chat/messageList', 'pelora/apichat/GetChatList', has('.message-list__line')],
  ['pages/chat/message', 'pelora/apichat/GetChatrecord', () => body().textContent!.includes('有空房吗')],
  ['pages/user/myHotel', 'Apiuser/getUserInfo', () => body().textContent!.includes('owner01')],
  ['pages/hotel/staff', 'Apistaff/getStaffList', has('.staff .van-cell')],
  ['pages/hotel/auditLog', 'Apistaff/getAuditLog', has('.audit__line')],
  ['pages/booking/requests', 'Apibooking/getRequestList', has('.requests__card')],
  ['pages/room/calendar', 'Apicalendar/getConflicts', has('.calendar-page__conflict')],
  ['pages/clean/clean', 'Apiroom/getCleaningList', () => body().textContent!.includes('大床房')],
  [
    'pages/accountant/accountant',
    'Apirevenue/getAllAccountantCategoryList',
    () => body().textContent!.includes('房费'),
  ],
];

// The reset comes first so that no answer or hit count leaks from the test before. A test sets its
// own answer after this hook, and that one then takes the place of the shared one for the same
// path.
beforeEach(() => {
  server.reset();
  signIn(server);
  for (const [path, answer] of Object.entries(answers)) server.answer(path, answer);
});

// A row with three entries leaves readFailure undefined, so the default applies and the general
// connection text is expected. Only the revenue row names a text of its own for a failed read.
describe.each(screens)('%s without an answer', (route, read, isLoaded, readFailure = noConnection) => {
  it('shows the failure state for a dropped session check, and 重试 loads it', async () => {
    dropFirstSessionCheck(server);
    await openPage(route, {}, { pages: pageTable });
    // Waits for the general text even on the revenue screen, because here the session check failed
    // and not the report read.
    await until(() => failureShown());
    expect(overlayShown()).toBe(false);
    // The screen's read must wait for the session check: with the check dropped, not one request
    // for it may have gone out.
    expect(server.hitsOf(read)).toHaveLength(0);

    button('重试').click();
    // Both halves are needed. Content could appear while the failure text is still there, and the
    // failure text could go away before the content has come.
    await until(() => isLoaded() && !failureShown());
    expect(overlayShown()).toBe(false);
  });

  it('shows the failure state when its read gets no answer, and 重试 loads it', async () => {
    let reads = 0;
    // The function runs once per request. The first call raises reads to 1 and returns undefined,
    // which the server treats as no answer; the second raises it to 2 and returns the shared
    // answer.
    server.answer(read, () => (++reads === 1 ? undefined : answers[read]));
    await openPage(route, {}, { pages: pageTable });
    await until(() => failureShown(readFailure));
    // The failure text alone is not enough: the screen must not show its loaded content beside it.
    expect(isLoaded()).toBe(false);

    button('重试').click();
    await until(() => isLoaded() && !failureShown(readFailure));
    // One dropped request and one from 重试 make 2. A higher count would mean that the screen
    // repeats the read by itself or that a tap sends it twice.
    expect(reads).toBe(2);
  });
});

// The tab screens' dropped session checks are in their own tests; here their reads, and what the screen
// would show had it taken no answer for an empty one.
const income = () => body().querySelector('.home__income')?.textContent?.trim();
// The last column, showsNothing, recognises the screen a truly empty answer would give. On the
// dashboard that is an income of 0, while the loaded figure is the text 1280.5. On the board it
// takes both the absence of rows and the hint to add a room, as missing rows alone would also fit
// the failure state.
describe.each([
  [
    'pages/order/order',
    'Apiorder/getOrderInRecentDate',
    has('.order-card'),
    () => body().textContent!.includes('暂无订单'),
  ],
  [
    'pages/room/room',
    'Apiroom/getRoomByPickHotel',
    () => body().textContent!.includes('大床房'),
    () => body().textContent!.includes('请先添加房间及价格！'),
  ],
  // The dashboard: today's figures.
  ['pages/hotel/hotel', 'Apiorder/getOneDayIncome', () => income() === '1280.5', () => income() === '0'],
  // The board reads beside its session check; a hotel without rooms is told to add some.
  [
    'pages/status/status',
    'Apiroom/getRoomByPickHotel',
    has('.status-row'),
    () => has('.status-row')() === false && body().textContent!.includes('添加房间'),
  ],
  // 我的: its own token check is in its own tests; a user read without an answer is no empty profile.
  [
    'pages/user/user',
    'Apiuser/getUserInfo',
    () => body().textContent!.includes('owner01'),
    has('.user-page__tabs'),
  ],
])('%s without an answer to its read', (route, read, isLoaded, showsNothing) => {
  it('shows the failure state, not an empty screen, and 重试 loads it', async () => {
    let reads = 0;
    server.answer(read, () => (++reads === 1 ? undefined : answers[read]));
    await openPage(route, {}, { pages: pageTable });
    await until(() => failureShown());
    // This is the point of the group: a dropped read must not be turned into an empty list or a
    // zero, which would tell the user something untrue about the hotel.
    expect(showsNothing()).toBe(false);
    expect(overlayShown()).toBe(false);

    button('重试').click();
    await until(() => isLoaded() && !failureShown());
    // Exactly one request was dropped and one sent by 重试, so the failure state does not fetch
    // again on its own.
    expect(reads).toBe(2);
  });
});

describe('the hotel picker without an answer to its token check', () => {
  it('shows the failure state instead of the login screen, and 重试 shows the hotels', async () => {
    let checks = 0;
    // The first check returns undefined and so gets no answer; the one sent by 重试 returns true. A
    // plain false would be a refusal, which is another case.
    server.answer('login/tokenVerifyApi', () => (++checks === 1 ? undefined : true));
    // The hotel list is not among the shared answers, so it is set here for the load that follows
    // the second check.
    server.answer('Apihotel/getHotelOnUserHotel', [{ id: 7, name: '山居民宿', address: '古城' }]);
    const app = await openPage('pages/index/index', {}, { pages: pageTable });
    await until(() => failureShown());
    // Without an answer nobody has refused the session, so the user must still be on the picker
    // and not on the login screen.
    expect(app.currentRoute()).toBe('pages/index/index');

    button('重试').click();
    await until(() => body().textContent!.includes('山居民宿') && !failureShown());
    expect(checks).toBe(2);
  });
});

// The account screens check the token alone: a refusal leaves as before, no answer is not a refusal.
const accountPages = withPages(
  pageTable.filter((page) => !['pages/user/user', 'pages/login/login'].includes(page.route)),
  ['pages/user/user', 'pages/login/login'],
);
/**
 * Finds an input by the exact text of its field's label. It gives undefined while the field is not
 * there, so a check that reads ?.value is simply false until the form has been drawn.
 */
const input = (label: string) =>
  [...body().querySelectorAll('.van-field')]
    .find((field) => field.querySelector('.van-field__label')?.textContent === label)
    ?.querySelector('input');
/**
 * Each row has the route, the sign that it is loaded, and the route a refused session leads to.
 * The profile editor goes to the login screen, the other three to the user tab.
 */
const accountScreens: [string, () => boolean, string][] = [
  ['pages/user/setting', () => body().textContent!.includes('退出登录'), 'pages/user/user'],
  ['pages/user/binding', () => body().textContent!.includes('绑定微信号'), 'pages/user/user'],
  ['pages/user/editUser', () => input('昵称')?.value === '小和', 'pages/login/login'],
  ['pages/user/setTabbar', () => button('住宿') !== undefined, 'pages/user/user'],
];

describe.each(accountScreens)('%s and its token check', (route, isLoaded, refusedAt) => {
  // Runs after the file's own beforeEach, so signIn cannot overwrite this user. The 小和 that the
  // profile editor's row waits for is the nickname set here; the shared getUserInfo answer has
  // none.
  beforeEach(() => {
    globalData.verifyStatus.userInfo = { id: 21, loginid: 'owner01', nickname: '小和' };
  });

  it('shows the failure state for a check without an answer, and 重试 loads it', async () => {
    let checks = 0;
    server.answer('login/tokenVerifyApi', () => (++checks === 1 ? undefined : true));
    const app = await openPage(route, {}, { pages: accountPages });
    await until(() => failureShown());
    // Staying on the route is what tells a missing answer from a refusal, which would have moved
    // the user to refusedAt.
    expect(app.currentRoute()).toBe(route);
    expect(isLoaded()).toBe(false);

    button('重试').click();
    await until(() => isLoaded() && !failureShown());
    expect(checks).toBe(2);
    app.unmount();
  });

  it('leaves as before when the server refuses the session', async () => {
    // An explicit false is the server's refusal. It replaces the shared true for this test only,
    // as the next reset clears it.
    server.answer('login/tokenVerifyApi', false);
    const app = await openPage(route, {}, { pages: accountPages });
    await until(() => app.currentRoute() === refusedAt);
    // A refusal is an answer, so the connection text must not show up on the screen the user is
    // taken to.
    expect(failureShown()).toBe(false);
    app.unmount();
  });
});

describe('the custom menu without an answer to its reads', () => {
  it('shows the failure state, not an empty menu to add to, and 重试 loads it', async () => {
    // This group lies outside the account screens' group and so does not get the user from its
    // beforeEach. The token check keeps its shared answer of true, which leaves the menu read as
    // the only request that fails.
    globalData.verifyStatus.userInfo = { id: 21, loginid: 'owner01' };
    let reads = 0;
    const read = 'pelora/Apiuser/getTabbarByUser';
    server.answer(read, () => (++reads === 1 ? undefined : answers[read]));
    const app = await openPage('pages/user/setTabbar', {}, { pages: accountPages });
    await until(() => failureShown());
    // With the add button on screen, a user could start building a menu on top of one that was
    // merely not loaded.
    expect(button('添加菜单')).toBeUndefined();

    button('重试').click();
    // 住宿 is the title of the single menu item in the shared answer, so its button proves that the
    // second read was used.
    await until(() => button('住宿') !== undefined && !failureShown());
    expect(reads).toBe(2);
    app.unmount();
  });
});

// Pages read without a session check: no answer is not an empty article or a post that is gone.
describe.each([
  ['pages/article/article', { id: '9' }, 'pelora/Apinews/getNewsData', '古城小院', ''],
  [
    'pages/write/micro',
    { forward: '3' },
    'pelora/apiweibo/getforwardweiboByarr',
    '原文在此',
    '找不到要转发的微博',
  ],
])('%s without an answer to its read', (route, query, read, loadedText, emptyText) => {
  it('shows the failure state, and 重试 loads it', async () => {
    let reads = 0;
    server.answer(read, () => (++reads === 1 ? undefined : answers[read]));
    const app = await openPage(route, query, { pages: pageTable });
    await until(() => failureShown());
    // Checked only for a row that names a text for its empty state. The forwarding page has one,
    // saying that the post cannot be found, and it must not appear when the server has said
    // nothing about the post.
    if (emptyText) expect(body().textContent).not.toContain(emptyText);

    button('重试').click();
    await until(() => body().textContent!.includes(loadedText) && !failureShown());
    // The count starts at 0 in each test: the dropped read makes it 1 and the one after 重试 makes
    // it 2.
    expect(reads).toBe(2);
    app.unmount();
  });
});
