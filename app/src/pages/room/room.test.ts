/*
 * Opens the room page by its route against a fake server and works it as a user would: tapping
 * buttons by their text, typing into fields and dismissing dialogs. Tests then compare the cards
 * shown, the requests the server recorded and the current route. One server and page table serve
 * the whole file, so its state is set up anew before each test. A test that needs another answer
 * sets it before the action that triggers the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startPageTest, withPages } from '@/test/pageServer';
import { button, dialogText, toastText, until } from '@/test/screen';

const { server, openPage, settle, pageTable } = await startPageTest();

/**
 * The ids differ in type, text '5' and number 6, and both must work. The negative price of the
 * second room is the case shown as "暂无".
 */
const rooms = [
  { id: '5', name: '大床房', number: '101', price: 280, belong: 7 },
  { id: 6, name: '双床房', number: '102', price: -1, belong: 7 },
];

beforeEach(() => {
  // The reset has to come first, as the sign-in and the room list are then set on the cleared
  // server. The exact request counts in the tests rely on starting from zero.
  server.reset();
  signIn(server);
  server.answer('Apiroom/getRoomByPickHotel', rooms);
});

const body = () => document.body;
/**
 * Opening the page makes one load, so a count of 2 in the tests below means the list was read
 * again after a change.
 */
const roomLoads = () => server.hitsOf('Apiroom/getRoomByPickHotel').length;
async function openRooms(query: Record<string, string> = {}) {
  const app = await openPage('pages/room/room', query, { pages: pageTable });
  // The request is awaited before the loading status is looked for: on a page that has not begun
  // loading, the missing status element would pass for a finished load.
  await vi.waitFor(() => expect(roomLoads()).toBeGreaterThan(0));
  await vi.waitFor(() => expect(body().querySelector('.lodgeva-page [role="status"]')).toBeNull());
  await settle();
  return app;
}

/**
 * Each card becomes its span texts in the order number, name, price, so cards()[0][1] is the first
 * room's name. The card for adding a room is left out.
 */
const cards = () =>
  [...body().querySelectorAll('.room-card:not(.room-card--add)')].map((card) =>
    [...card.querySelectorAll('span')].map((line) => line.textContent?.trim()),
  );
const isFormOpen = () => !!body().querySelector('.room-form');
function type(label: string, value: string) {
  const field = [...body().querySelectorAll('.room-form .van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  );
  const input = field?.querySelector('input') as HTMLInputElement;
  // Setting the value from script fires no event, so the input event is sent by hand for the form
  // to notice the text. A label that matches no field leaves input undefined, and the test fails
  // here.
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
/** Waits for the dialog saying `message` and dismisses it. */
async function dismissDialog(message: string) {
  // The whole text must match, so a refusal that carries a reason does not pass for the plain one.
  await until(() => dialogText() === message);
  (body().querySelector('.van-dialog__confirm') as HTMLElement).click();
  await settle();
}

describe('rooms and prices', () => {
  it('shows each room with its number, name and reference price, "暂无" for a negative one', async () => {
    await openRooms();
    expect(cards()).toEqual([
      ['101', '大床房', '门市参考价：280'],
      ['102', '双床房', '门市参考价：暂无'],
    ]);
    expect(toastText()).toBe('');
  });

  it('shows the query message once, and a hint when the hotel has no rooms', async () => {
    await openRooms({ msg: '请完善房间信息，最少设置两个房间' });
    expect(toastText()).toBe('请完善房间信息，最少设置两个房间');

    // An answer that is not a list counts as no rooms. The empty msg leaves only the hint to be
    // shown.
    server.answer('Apiroom/getRoomByPickHotel', { status: false });
    await openRooms({ msg: '' });
    await until(() => toastText() === '请先添加房间及价格！');
  });

  it('offers deletion from the close icon without opening the form, and deletes on "删 除"', async () => {
    server.answer('Apiroom/getRoomOrderCount', { current: 1, future: 2 });
    const app = await openRooms();
    (body().querySelectorAll('[aria-label^="删除房间"]')[1] as HTMLElement).click();
    await until(() => !!body().querySelector('.is-delete'));
    // A click on a card opens the edit form, so this shows that the icon's tap is not taken for
    // one.
    expect(isFormOpen()).toBe(false);
    // The question names the room and the bookings it still has.
    expect(body().querySelector('.is-delete__title')?.textContent).toBe('删除房间 102 双床房？');
    expect(body().querySelector('.is-delete__detail')?.textContent).toBe(
      '该房间有 1 个在住订单、2 个将来的订单，删除后这些订单仍在订单列表中，标为“房间已删除”',
    );
    expect(server.hitsOf('Apiroom/getRoomOrderCount').map((h) => h.fields)).toEqual([
      { token: 'tok-1', loginid: 'owner01', id: '6', belong: '7' },
    ]);
    button('删 除').click();
    await until(() => roomLoads() === 2);
    // Entries are compared as ordered pairs, so the order of the fields counts here too, and the
    // single inner list means one request was sent.
    expect(server.hitsOf('Apiroom/deleteRoom').map((h) => h.entries)).toEqual([
      [
        ['token', 'tok-1'],
        ['loginid', 'owner01'],
        ['id', '6'],
        ['belong', '7'],
      ],
    ]);
    expect(app.currentRoute()).toBe('pages/room/room');
  });

  it('closes the room form, then the delete question, on the browser back before leaving the page', async () => {
    // A plain page below, so the back has somewhere to go.
    const app = await openPage('pages/test/below', {}, { pages: withPages(pageTable, ['pages/test/below']) });
    await settle();
    const { navigateTo } = await import('@/platform/navigation');
    await navigateTo({ url: '/pages/room/room' });
    await vi.waitFor(() => expect(body().querySelector('[aria-label^="删除房间"]')).not.toBeNull());
    const back = async () => {
      history.back();
      // history.back() returns before the browser has moved, so a short wait lets the page react
      // first.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await settle();
    };
    button('添加新房间').click();
    await settle();
    expect(isFormOpen()).toBe(true);
    await back();
    await until(() => !isFormOpen());
    // The route is unchanged, so this back was spent on closing the form alone.
    expect(app.currentRoute()).toBe('pages/room/room');
    (body().querySelector('[aria-label^="删除房间"]') as HTMLElement).click();
    await until(() => !!body().querySelector('.is-delete'));
    // A room without bookings is asked about plainly.
    expect(body().querySelector('.is-delete__detail')).toBeNull();
    await back();
    await until(() => body().querySelector('.is-delete') === null);
    expect(app.currentRoute()).toBe('pages/room/room');
    // Leaving the question by the back counts as a no: nothing was deleted.
    expect(server.hitsOf('Apiroom/deleteRoom')).toEqual([]);
    await back();
    await until(() => app.currentRoute() === 'pages/test/below');
    expect(app.currentRoute()).toBe('pages/test/below');
  });

  it('edits a copy: "取 消" leaves the old name on its card', async () => {
    await openRooms();
    (body().querySelector('.room-card') as HTMLElement).click();
    await settle();
    expect(body().querySelector('.room-form__title')?.textContent).toBe('修改房间');
    type('房间名称', '豪华大床房');
    button('取 消').click();
    await settle();
    expect(isFormOpen()).toBe(false);
    // The typed name would show here if the form wrote straight into the listed room.
    expect(cards()[0][1]).toBe('大床房');
  });

  it('saves an edit with the room id and reads the rooms again after "房间信息已修改！"', async () => {
    server.answer('Apiroom/editRoomInfo', 1);
    await openRooms();
    (body().querySelector('.room-card') as HTMLElement).click();
    await settle();
    type('定价', '320');
    button('修 改').click();
    await dismissDialog('房间信息已修改！');
    await until(() => roomLoads() === 2);
    // Only the price was typed, yet the unchanged name and number are sent along with it.
    expect(server.hitsOf('Apiroom/editRoomInfo').map((h) => h.entries)).toEqual([
      [
        ['token', 'tok-1'],
        ['loginid', 'owner01'],
        ['id', '5'],
        ['name', '大床房'],
        ['number', '101'],
        ['price', '320'],
        ['belong', '7'],
      ],
    ]);
  });

  it('adds a room and lists it again in place once "房间已添加完成！" is dismissed', async () => {
    server.answer('Apiroom/createRoom', '37');
    await openRooms();
    button('添加新房间').click();
    await settle();
    expect(body().querySelector('.room-form__title')?.textContent).toBe('添加房间');
    type('房间名称', '亲子房');
    type('房间号', '103');
    // Set after the first load and before saving, so only the reload that follows the dialog finds
    // the third room.
    server.answer('Apiroom/getRoomByPickHotel', [
      ...rooms,
      { id: 37, name: '亲子房', number: '103', price: '', belong: 7 },
    ]);
    // A double tap adds the room once.
    button('添 加').click();
    // This click follows in the same turn, before the first request can be answered.
    button('添 加').click();
    await dismissDialog('房间已添加完成！');
    await until(() => roomLoads() === 2);
    expect(server.hitsOf('Apiroom/createRoom')).toHaveLength(1);
    expect(server.hitsOf('Apiroom/createRoom')[0].entries.map(([k]) => k)).toEqual([
      'token',
      'loginid',
      'name',
      'number',
      'price',
      'belong',
    ]);
    // An empty price leaves nothing after the label; "暂无" is kept for negative ones.
    expect(cards()[2]).toEqual(['103', '亲子房', '门市参考价：']);
    expect(isFormOpen()).toBe(false);
  });

  // Header values cannot carry Chinese characters as they are, so the reason travels
  // percent-encoded. The second header names the field to mark.
  const why = { 'x-refusal-reason': encodeURIComponent('房间号不能超过20个字'), 'x-refusal-field': 'number' };
  it.each([
    ['a refused new room', 'Apiroom/createRoom', '添加新房间', '添 加', {}, '添加新房间失败！'],
    ['a refused edit', 'Apiroom/editRoomInfo', '', '修 改', {}, '修改操作失败！'],
    [
      'a new room with its reason',
      'Apiroom/createRoom',
      '添加新房间',
      '添 加',
      why,
      '添加新房间失败！房间号不能超过20个字',
    ],
    [
      'an edit with its reason',
      'Apiroom/editRoomInfo',
      '',
      '修 改',
      why,
      '修改操作失败！房间号不能超过20个字',
    ],
  ])(
    'reports %s, keeps the form as typed and the list as it was',
    async (_name, path, opener, submit, headers, message) => {
      server.answer(path, 0, headers);
      await openRooms();
      // An empty opener stands for the edit cases, which open the form from the first card.
      if (opener) button(opener).click();
      else (body().querySelector('.room-card') as HTMLElement).click();
      await settle();
      type('房间名称', '海景房');
      await settle();
      button(submit).click();
      await dismissDialog(message);
      expect(isFormOpen()).toBe(true);
      expect((body().querySelector('[placeholder="输入房间名称"]') as HTMLInputElement).value).toBe('海景房');
      const mark = body().querySelector('.room-form .van-field__error-message')?.textContent ?? '';
      // The reason appears at a field only when the answer names one; a bare 0 leaves no mark.
      expect(mark).toBe('x-refusal-field' in headers ? '房间号不能超过20个字' : '');
      // Still the one load from opening: a refused save does not read the list again.
      expect(roomLoads()).toBe(1);
    },
  );

  it('stops a price the server would refuse with its rule, before sending', async () => {
    await openRooms();
    button('添加新房间').click();
    await settle();
    type('定价', '99.999');
    await settle();
    button('添 加').click();
    await until(() => toastText() === '定价最多两位小数');
    // No request went out, so the message comes from the page's own check of the three decimals.
    expect(server.hitsOf('Apiroom/createRoom')).toEqual([]);
  });

  it.each([
    ['with rooms, the dashboard tab', rooms, 'pages/hotel/hotel'],
    ['without rooms, the hotel picker', [], 'pages/index/index'],
  ])('"主页" opens, %s', async (_name, list, route) => {
    // Replaces the default list before the page opens, since the target of "主页" depends on whether
    // there are rooms.
    server.answer('Apiroom/getRoomByPickHotel', list);
    const app = await openRooms();
    await app.tap('主页');
    expect(app.currentRoute()).toBe(route);
  });
});

// Last in the file: the page below stays in the stack.
describe('rooms opened over another page', () => {
  // The openers are functions because their buttons exist only once the page is open.
  it.each([
    [
      'adding a room',
      'Apiroom/createRoom',
      '37',
      () => button('添加新房间').click(),
      '添 加',
      '房间已添加完成！',
    ],
    [
      'editing a room',
      'Apiroom/editRoomInfo',
      1,
      () => (body().querySelector('.room-card') as HTMLElement).click(),
      '修 改',
      '房间信息已修改！',
    ],
  ])(
    'keeps the page below after %s, so the back still leads there',
    async (_name, path, answer, open, save, said) => {
      server.answer(path, answer);
      const app = await openPage(
        'pages/test/below',
        {},
        { pages: withPages(pageTable, ['pages/test/below']) },
      );
      await settle();
      const { getCurrentPages, navigateTo } = await import('@/platform/navigation');
      await navigateTo({ url: '/pages/room/room' });
      await until(() => cards().length === 2);
      open();
      await settle();
      type('房间名称', '亲子房');
      type('房间号', '109');
      button(save).click();
      await dismissDialog(said);
      await until(() => roomLoads() === 2 && !isFormOpen());
      // Comparing the whole stack catches both a lost page below and a second room page opened on
      // top.
      expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/test/below', 'pages/room/room']);
      expect(app.currentRoute()).toBe('pages/room/room');
    },
  );
});
