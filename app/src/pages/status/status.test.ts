import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dropFirstSessionCheck, signIn, startPageTest } from '@/test/pageServer';
import { button, dialogText, until } from '@/test/screen';
import { $emit } from '@/platform/events';

const { server, openPage, settle, pageTable } = await startPageTest();

/**
 * The window includes both ends: a start of 06-23 and four more days give the end date 06-27.
 */
const window5 = ['2021-06-23', '2021-06-24', '2021-06-25', '2021-06-26', '2021-06-27'];
/**
 * One head per night. 2021-06-23 was a Wednesday, so the weekday characters start at 三. The last
 * day has no holiday, which covers the empty brackets in its head.
 */
const head = window5.map((YMD, i) => ({
  YMD,
  W: '三四五六日'[i],
  D: YMD.slice(8),
  YM: '2021-06',
  holiday: i === 4 ? '' : '夏至',
}));
/**
 * Room ids come as text and as numbers while the schedule uses its own mix, so the board has to
 * match them by value. The third room has no nights and stays free.
 */
const rooms = [
  { id: '5', name: '大床房', number: '101', price: '280', belong: 7 },
  { id: 6, name: '双床房', number: '102', price: '300', belong: 7 },
  { id: 7, name: '亲子房', number: '103', price: '-1', belong: 7 },
];
/**
 * `enddate` is the day of departure, not a night: from 06-22 to 06-25 is three nights, the 22nd,
 * 23rd and 24th. The first of them lies before the window.
 */
const order = {
  id: 31,
  tab: 'T31',
  roomid: 5,
  belong: 7,
  channelorder: 'MT-88',
  client: '王先生',
  phone: '13900000000',
  createdate: '2021-06-20 10:00:00',
  startdate: '2021-06-22',
  enddate: '2021-06-25',
  source: 5,
  price: '900.00',
  earnest: '100.00',
  remark: '',
  display: 1,
};
/**
 * One entry per night, tied to its order by `tab`. The 06-22 entry falls outside the window and
 * must not appear on the board.
 */
const schedule = [
  { startdate: '2021-06-22', roomid: 5, tab: 'T31', source: 5, client: '王先生' },
  { startdate: '2021-06-23', roomid: 5, tab: 'T31', source: 5, client: '王先生' },
  { startdate: '2021-06-24', roomid: 5, tab: 'T31', source: 5, client: '王先生' },
  // A night whose order is not among the window's orders, from a source outside the table, without a guest.
  { startdate: '2021-06-26', roomid: '6', tab: 'LOST', source: 42, client: '' },
];

// Defaults for the six reads of the board. A test overrides one by answering the same path again,
// before opening the page or before the reload it wants to affect.
beforeEach(() => {
  server.reset();
  signIn(server);
  server.answer('Apiorder/getStatusTableHead', head);
  server.answer('Apiorder/getOneDayIncome', '1280.50');
  server.answer('Apiorder/getOneDayRoomOccupyCount', 2);
  server.answer('Apiroom/getRoomByPickHotel', rooms);
  server.answer('Apiorder/getOrderInDateBetween', [order]);
  server.answer('Apiorder/getScheduleInDateBetween', schedule);
});

// The board is drawn once all six answers are in, over real HTTP: wait for the overlay to go.
const isLoaded = () => !!document.querySelector('.status-table');
async function openBoard(query: Record<string, string> = { date: '2021-06-23' }) {
  const app = await openPage('pages/status/status', query, { pages: pageTable });
  // Either outcome ends the wait: the table is drawn, or the page has moved elsewhere. Without the
  // second, a session sent to the hotel picker would wait here for a table that is not coming.
  await vi.waitFor(() => expect(isLoaded() || app.currentRoute() !== 'pages/status/status').toBe(true));
  await settle();
  return app;
}
/** Settles after a tap that leads to a request, until `done` holds. */

const body = () => document.body;
const rowTexts = () =>
  [...body().querySelectorAll('.status-row')].map((row) =>
    [...row.querySelectorAll('th, td')].map((cell) =>
      [...cell.querySelectorAll('span')].map((line) => line.textContent?.trim()).join('/'),
    ),
  );
const cell = (room: number, night: number) =>
  body().querySelectorAll('.status-row')[room].querySelectorAll('td')[night] as HTMLElement;
const sheetItem = (text: string) =>
  [...body().querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((item) =>
    item.textContent?.includes(text),
  );
/** Taps an occupied night and picks "订单详情" in its menu. */
async function openOrderOf(room: number, night: number) {
  cell(room, night).click();
  await until(() => sheetItem('订单详情') !== undefined);
  sheetItem('订单详情')!.click();
  await settle();
}
const formTitle = () => body().querySelector('.order-form .van-nav-bar__title')?.textContent ?? '';
const isFormOpen = () => {
  const form = body().querySelector('.order-form') as HTMLElement | null;
  return !!form && form.style.display !== 'none';
};
function type(placeholder: string, value: string) {
  const input = body().querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('room-status board', () => {
  it('reads the window of the query date and shows one row of five nights per room', async () => {
    await openBoard();
    const window = { startDate: '2021-06-23', endDate: '2021-06-27', belong: '7', display: '0' };
    expect(server.hitsOf('Apiorder/getOrderInDateBetween')[0].fields).toMatchObject(window);
    expect(server.hitsOf('Apiorder/getScheduleInDateBetween')[0].fields).toMatchObject(window);
    expect(server.hitsOf('Apiorder/getStatusTableHead')[0].fields).toMatchObject({
      date: '2021-06-23',
      datebetween: '5',
    });
    // Today's income follows the session check's role, after the board's own reads.
    await until(() => body().textContent!.includes('1280.50'));
    expect(server.hitsOf('Apiorder/getOneDayIncome')[0].fields).toMatchObject({
      hotelid: '7',
      date: '2021-06-23',
    });
    expect(server.hitsOf('Apiorder/getOneDayRoomOccupyCount')[0].fields).toMatchObject({
      hotelid: '7',
      date: '2021-06-23',
    });

    const band = [...body().querySelectorAll('.status-band span, .status-band strong, .status-band__date')];
    expect(band.map((e) => e.textContent?.trim())).toEqual([
      '今日营收(RMB)',
      '1280.50',
      '2021-06-23',
      '今日入住',
      '2 间',
    ]);
    const heads = [...body().querySelectorAll('.status-head')].map((h) => h.textContent?.replace(/\s+/g, ''));
    expect(heads).toEqual(
      [
        '周三23 2021-06(夏至)',
        '周四24 2021-06(夏至)',
        '周五25 2021-06(夏至)',
        '周六26 2021-06(夏至)',
        '周日27 2021-06()',
      ].map((t) => t.replace(/\s+/g, '')),
    );
    // The stay from the day before the window fills the first two nights; the other night has an
    // empty source line (unknown source) over "匿名" (no guest).
    expect(rowTexts()).toEqual([
      ['(101)/大床房', '美团预付/王先生', '美团预付/王先生', '', '', ''],
      ['(102)/双床房', '', '', '', '/匿名', ''],
      ['(103)/亲子房', '', '', '', '', ''],
    ]);
  });

  it('shows only the head row when the rooms read is refused', async () => {
    // The rooms alone are refused. The head still has its answer and draws five columns, while the
    // rows, one per room, have nothing to come from.
    server.answer('Apiroom/getRoomByPickHotel', { status: false, msg: '无权限' });
    await openBoard();
    expect(body().querySelectorAll('.status-head')).toHaveLength(5);
    expect(rowTexts()).toEqual([]);
  });

  it('shows the failure state, not a board of free rooms, when the schedule gets no answer', async () => {
    let reads = 0;
    // The first read gets no answer and later ones get the schedule, so the same path fails once
    // and then works. The counter ends at 2 when the retry has really asked again.
    server.answer('Apiorder/getScheduleInDateBetween', () => (++reads === 1 ? undefined : schedule));
    // Opened directly because `openBoard` waits for the drawn table, and here the failure text is
    // what should come first.
    await openPage('pages/status/status', { date: '2021-06-23' }, { pages: pageTable });
    await vi.waitFor(() => expect(body().textContent).toContain('没有连上服务器'));
    expect(rowTexts()).toEqual([]);
    button('重试')!.click();
    await vi.waitFor(() => expect(rowTexts()[0]?.[0]).toBe('(101)/大床房'));
    expect(reads).toBe(2);
  });

  it('starts today without a query date', async () => {
    // Fakes the clock but not the timers: the waits and the HTTP traffic of the test still need
    // real timeouts.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 6 is July. The five nights then run from 07-01 to 07-05.
    vi.setSystemTime(new Date(2021, 6, 1, 8, 0, 0));
    try {
      await openBoard({});
      expect(server.hitsOf('Apiorder/getStatusTableHead')[0].fields.date).toBe('2021-07-01');
      expect(server.hitsOf('Apiorder/getScheduleInDateBetween')[0].fields).toMatchObject({
        startDate: '2021-07-01',
        endDate: '2021-07-05',
      });
    } finally {
      // In `finally`, so that a failed check does not leave the later tests with a frozen date.
      vi.useRealTimers();
    }
  });

  it('sends a session without the hotel to the picker; the reads sent with the check draw nothing', async () => {
    signIn(server, false);
    const app = await openBoard();
    expect(app.currentRoute()).toBe('pages/index/index');
    await settle();
    expect(document.querySelector('.status-table')).toBeNull();
  });

  it('sends the six reads together with the session check, before it answers', async () => {
    const waiting: (() => void)[] = [];
    const answerCheck = () => waiting.splice(0).forEach((answer) => answer());
    server.answer(
      'login/verifyTokenAndHotelApi',
      () =>
        new Promise((resolve) => {
          waiting.push(() => resolve({ ishotel: true, userinfo: { loginid: 'owner01' } }));
        }),
    );
    await openPage('pages/status/status', { date: '2021-06-23' }, { pages: pageTable });
    await vi.waitFor(() => expect(server.hitsOf('Apiorder/getScheduleInDateBetween')).toHaveLength(1), {
      timeout: 5000,
    });
    expect(server.hitsOf('Apiorder/getStatusTableHead')).toHaveLength(1);
    expect(isLoaded()).toBe(false);
    answerCheck();
    await until(() => isLoaded());
  });

  it('books a free night: the form opens on that room and day, and the board stays on its window', async () => {
    server.answer('Apiorder/addOrder', { status: true, id: 40, tab: 'T40' });
    const app = await openBoard();
    cell(1, 2).click();
    await settle();
    expect(isFormOpen()).toBe(true);
    expect(formTitle()).toBe('创建订单');
    type('输入联系方式', '13800000000');
    type('输入联系人', '李女士');
    (body().querySelector('[aria-label="入住晚数"]') as HTMLElement).click();
    await settle();
    const option = [...body().querySelectorAll('.van-picker-column__item')].find(
      (o) => o.textContent === '3晚',
    );
    (option as HTMLElement).click();
    (body().querySelector('.van-picker__confirm') as HTMLElement).click();
    await settle();
    // A double tap books once.
    button('提交').click();
    button('提交').click();
    await until(() => server.hitsOf('Apiorder/getStatusTableHead').length === 2 && isLoaded());

    const sent = server.hitsOf('Apiorder/addOrder');
    expect(sent).toHaveLength(1);
    expect(sent[0].entries.map(([k]) => k)).toEqual([
      'token',
      'loginid',
      'roomid',
      'belong',
      'channelorder',
      'client',
      'createdate',
      'phone',
      'startdate',
      'enddate',
      'source',
      'price',
      'earnest',
      'remark',
      'display',
    ]);
    expect(sent[0].fields).toMatchObject({
      token: 'tok-1',
      roomid: '6',
      belong: '7',
      client: '李女士',
      phone: '13800000000',
      startdate: '2021-06-25',
      enddate: '2021-06-28',
      source: '0',
      price: '0',
      earnest: '0',
      display: '1',
    });
    expect(sent[0].fields.createdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(app.currentRoute()).toBe('pages/status/status');
    // Relaunched at the window it showed, not at today: the next tap books the day it shows.
    expect(location.hash).toContain('date=2021-06-23');
    expect(server.hitsOf('Apiorder/getScheduleInDateBetween')[1].fields).toMatchObject({
      startDate: '2021-06-23',
    });
  });

  it.each([
    ['a refusal, with its message', { status: false, msg: '2021-06-25 已有预订' }, '2021-06-25 已有预订'],
  ])('shows %s and keeps the form as typed, the board as it was', async (_name, answer, message) => {
    server.answer('Apiorder/addOrder', answer);
    await openBoard();
    cell(2, 2).click();
    await settle();
    type('输入联系方式', '13800000000');
    button('提交').click();
    await until(() => dialogText() === message);
    (body().querySelector('.van-dialog__confirm') as HTMLElement).click();
    await settle();
    const form = body().querySelector('.order-form') as HTMLElement;
    expect(form.style.display).not.toBe('none');
    expect((form.querySelector('[placeholder="输入联系方式"]') as HTMLInputElement).value).toBe(
      '13800000000',
    );
    expect(server.hitsOf('Apiorder/getStatusTableHead')).toHaveLength(1);
  });

  it('opens an occupied night as its order, a copy with its nights, and saves a new price', async () => {
    server.answer('Apiorder/editOrder', { status: true, id: 31, tab: 'T31' });
    await openBoard();
    await openOrderOf(0, 1);
    expect(formTitle()).toBe('修改订单');
    const serial = body().querySelector(
      'textarea[placeholder="订单添加后系统自动生成"]',
    ) as HTMLTextAreaElement;
    expect(serial.value).toBe('T31');
    expect(body().querySelector('[aria-label="入住晚数"]')?.textContent?.trim()).toBe('3晚');
    type('输入总房费', '960');
    button('提交').click();
    await until(() => server.hitsOf('Apiorder/getStatusTableHead').length === 2 && isLoaded());

    const sent = server.hitsOf('Apiorder/editOrder');
    expect(sent).toHaveLength(1);
    const keys = sent[0].entries.map(([k]) => k);
    expect([keys[2], keys.at(-1)]).toEqual(['id', 'tab']);
    expect(sent[0].fields).toMatchObject({
      id: '31',
      tab: 'T31',
      roomid: '5',
      startdate: '2021-06-22',
      enddate: '2021-06-25',
      price: '960',
      source: '5',
      channelorder: 'MT-88',
    });
  });

  it('closes on the browser back first the picker, then the calendar, then the form, and stays on the board', async () => {
    const app = await openBoard();
    cell(2, 2).click();
    await settle();
    type('输入联系方式', '13800000000');
    (body().querySelector('.order-form [placeholder="选择订单来源"]') as HTMLElement).click();
    await settle();
    // Closed popups may remain in the document, hidden by style, so the check looks for a visible
    // one among them.
    const pickerShown = () =>
      [...body().querySelectorAll<HTMLElement>('.van-popup--bottom')].some((p) => p.style.display !== 'none');
    expect(pickerShown()).toBe(true);

    const back = async () => {
      history.back();
      // `history.back()` works asynchronously; the pause lets its navigation event arrive before
      // the page settles.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await settle();
    };
    await back();
    await until(() => !pickerShown());
    // One back closes one layer. Closing the form together with the picker would lose the phone
    // number typed above.
    expect(isFormOpen()).toBe(true);
    (body().querySelector('[aria-label="入住日期"]') as HTMLElement).click();
    await settle();
    const calendarShown = () =>
      [...body().querySelectorAll<HTMLElement>('.van-calendar__popup')].some(
        (p) => p.style.display !== 'none',
      );
    expect(calendarShown()).toBe(true);
    await back();
    await until(() => !calendarShown());
    expect(isFormOpen()).toBe(true);
    expect((body().querySelector('[placeholder="输入联系方式"]') as HTMLInputElement).value).toBe(
      '13800000000',
    );
    // Nothing lies over the form any more, so this back closes the form itself, and the route must
    // still be the board.
    await back();
    await until(() => !isFormOpen());
    expect(app.currentRoute()).toBe('pages/status/status');
    expect(server.hitsOf('Apiorder/addOrder')).toEqual([]);
  });

  it('closes the form on "取消" without sending anything', async () => {
    await openBoard();
    await openOrderOf(0, 0);
    type('输入总房费', '1');
    button('取消').click();
    await settle();
    expect(isFormOpen()).toBe(false);
    expect(server.hitsOf('Apiorder/editOrder')).toEqual([]);
  });

  it('opens nothing for a night whose order is not in the window', async () => {
    await openBoard();
    // Room 6 on 06-26 is occupied by tab LOST, which the orders read does not contain. There is no
    // order to fill a form with, and an empty form would offer to book a taken night.
    cell(1, 3).click();
    await settle();
    expect(isFormOpen()).toBe(false);
  });

  it("moves the window to the day picked in the head's date picker", async () => {
    await openBoard();
    (body().querySelector('[aria-label="选择日期"]') as HTMLElement).click();
    await settle();
    // The third column holds the days. The search stays inside it so that a matching text in
    // another column cannot be picked.
    const days = body().querySelectorAll('.van-picker-column')[2];
    const day = [...days.querySelectorAll('.van-picker-column__item')].find(
      (o) => o.textContent?.trim() === '26',
    );
    (day as HTMLElement).click();
    await settle();
    (body().querySelector('.van-picker__confirm') as HTMLElement).click();
    await until(() => server.hitsOf('Apiorder/getStatusTableHead').length === 2 && isLoaded());
    expect(server.hitsOf('Apiorder/getStatusTableHead')[1].fields.date).toBe('2021-06-26');
    // The picked date is kept in the page address, as the query the board reads when it opens.
    expect(location.hash).toContain('date=2021-06-26');
  });

  it('moves the window by relaunching at a tapped column head', async () => {
    const app = await openBoard();
    // The head is named by what it shows: weekday, day, month and holiday.
    const saturday = [...body().querySelectorAll<HTMLElement>('.status-head')].find((h) =>
      h.textContent?.replace(/\s+/g, '').startsWith('周六26'),
    );
    saturday!.click();
    await until(() => server.hitsOf('Apiorder/getStatusTableHead').length === 2 && isLoaded());
    expect(app.currentRoute()).toBe('pages/status/status');
    expect(server.hitsOf('Apiorder/getStatusTableHead').map((h) => h.fields.date)).toEqual([
      '2021-06-23',
      '2021-06-26',
    ]);
  });
});

describe('room-status board without an answer to its session check', () => {
  it('shows the failure state instead of the overlay, and loads at the next showing', async () => {
    dropFirstSessionCheck(server);
    const { switchTab } = await import('@/platform/navigation');
    await openPage('pages/status/status', { date: '2021-06-23' }, { pages: pageTable });
    await vi.waitFor(() => expect(body().textContent).toContain('没有连上服务器'));
    expect(body().querySelector('.reload-page')).toBeNull();
    // The reads went out with the check; without its answer they draw nothing.
    expect(body().querySelector('.status-table')).toBeNull();

    await switchTab({ url: '/pages/hotel/hotel' });
    await switchTab({ url: '/pages/status/status' });
    await vi.waitFor(() => expect(rowTexts()[0]?.[0]).toBe('(101)/大床房'));
    expect(body().textContent).not.toContain('没有连上服务器');
    await settle();
  });

  it('tries again from its 重试 button', async () => {
    dropFirstSessionCheck(server);
    await openPage('pages/status/status', { date: '2021-06-23' }, { pages: pageTable });
    // The retry button is part of the failure state, so its appearance also marks that the first
    // attempt has ended.
    await vi.waitFor(() => expect(button('重试')).toBeTruthy());
    button('重试')!.click();
    await vi.waitFor(() => expect(isLoaded()).toBe(true));
    await settle();
  });
});

describe('a booking on another phone', () => {
  // Emits the change event directly, in place of a message from outside. `parts` names what
  // changed, with orders as the default.
  const change = (hotelid: unknown, parts = ['orders']) => $emit('hotelChanged', { hotelid, parts });
  const newNight = { startdate: '2021-06-25', roomid: 7, tab: 'T40', source: 1, client: '李女士' };

  it('redraws the board in place, once for a burst, and leaves an open form as typed', async () => {
    await openBoard();
    cell(2, 0).click();
    await until(isFormOpen);
    type('输入联系人', '赵先生');
    // Set after the board is drawn, so the new night can reach the screen just through a fresh
    // read.
    server.answer('Apiorder/getScheduleInDateBetween', [...schedule, newNight]);
    const before = server.hitsOf('Apiorder/getScheduleInDateBetween').length;
    // Two events in a row must cost one schedule read, not two. They also give the hotel id once
    // as a number and once as text.
    change(7);
    change('7', ['rooms']);
    // Row 2 is room 7, and index 3 is its third night, 06-25, because index 0 holds the room
    // label.
    await vi.waitFor(() => expect(rowTexts()[2][3]).toBe('携程预付/李女士'));
    expect(server.hitsOf('Apiorder/getScheduleInDateBetween')).toHaveLength(before + 1);
    expect(isFormOpen()).toBe(true);
    expect((body().querySelector('[placeholder="输入联系人"]') as HTMLInputElement).value).toBe('赵先生');
  });

  it('is no news for a board of another hotel', async () => {
    await openBoard();
    const before = server.hitsOf('Apiorder/getScheduleInDateBetween').length;
    // Two events to ignore: one for another hotel, and one for this hotel about a part the board
    // does not show.
    change(8);
    change(7, ['notes']);
    // Something that should not happen cannot be waited for, so a fixed pause gives a delayed
    // redraw the time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(server.hitsOf('Apiorder/getScheduleInDateBetween')).toHaveLength(before);
  });
});

// Last in the file: its dialog's 取消 and 重试 stay in the document after it closes.
describe('room-status board without an answer to a booking', () => {
  it('keeps a booking that got no answer in its form, never queued: 重试 sends it again, 取消 leaves it typed', async () => {
    server.answer('Apiorder/addOrder', undefined);
    await openBoard();
    cell(2, 2).click();
    await settle();
    type('输入联系方式', '13800000000');
    button('提交').click();
    await until(() => dialogText() === '网络不可用，订单未保存');
    (body().querySelector('.van-dialog__confirm') as HTMLElement).click();
    await until(
      () => server.hitsOf('Apiorder/addOrder').length === 2 && dialogText() === '网络不可用，订单未保存',
    );
    (body().querySelector('.van-dialog__cancel') as HTMLElement).click();
    await settle();
    const form = body().querySelector('.order-form') as HTMLElement;
    expect(form.style.display).not.toBe('none');
    expect((form.querySelector('[placeholder="输入联系方式"]') as HTMLInputElement).value).toBe(
      '13800000000',
    );
    expect(server.hitsOf('Apiorder/addOrder')).toHaveLength(2);
  });
});
