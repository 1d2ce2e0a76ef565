import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PageEntry } from '@/pages';
import { startRealServer, type Account as Owner } from '@/test/realServer';

const server = await startRealServer({ accounts: 16 });
// The page and the server share one origin, as when the server serves the app.
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
window.__LODGEVA_SETTINGS__ = { baseUrl: server.url };
const { openPage, settle } = await import('@/test/mountApp');
const { pages } = await import('@/pages');
const { setSocket } = await import('@/globals');

afterAll(() => server.stop());

const stub = (route: string, text: string): PageEntry => ({
  route,
  component: async () => ({ default: defineComponent({ render: () => h('p', text) }) }),
});
const table = [
  stub('pages/login/login', '登录页'),
  pages.find((page) => page.route === 'pages/index/index')!,
  stub('pages/hotel/hotel', '首页'),
];

const cover = readFileSync(
  resolve(process.cwd(), '../server/src/assets/public/Public/Varnok/Img/common/hotel_cover.jpg'),
);

// Every request the page sends, with its form fields in wire order and its answer.
let sent: { path: string; fields: [string, string][]; answer: Promise<Response> }[] = [];
let socketCalls: string[] = [];
beforeEach(() => {
  sent = [];
  socketCalls = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const answer = realFetch(input, init);
    sent.push({
      path: url.pathname,
      fields: [...new URLSearchParams(String(init?.body ?? '')).entries()],
      answer,
    });
    return answer;
  });
  setSocket({
    send: () => {},
    sendUserId: () => socketCalls.push('sendUserId'),
    logout: () => socketCalls.push('logout'),
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setSocket(null);
});

const sentTo = (path: string) => sent.filter((s) => s.path === path.toLowerCase());

function signIn(owner: Owner): void {
  localStorage.setItem('vnk_token', owner.session.token);
  localStorage.setItem('vnk_loginid', owner.session.loginid);
}

const complete = {
  name: '山居民宿',
  address: '丽江古城七一街',
  principal: '和先生',
  phone: '13800000000',
  cover_page: 'Public/x.jpg',
};
const rooms = JSON.stringify([
  { name: '大床房', number: '101', price: '200' },
  { name: '双床房', number: '102', price: '180' },
  { name: '亲子房', number: '103', price: '260' },
]);
async function addHotel(owner: Owner, fields: Record<string, string>): Promise<number> {
  const id = await server.post('/varnok/Apihotel/addHotel', { ...fields, roomInfos: rooms }, owner);
  if (typeof id !== 'number') throw new Error(`no hotel added: ${JSON.stringify(id)}`);
  return id;
}

async function openPicker(owner: Owner) {
  signIn(owner);
  const app = await openPage('pages/index/index', {}, { pages: table });
  await vi.waitFor(() => expect(sentTo('/varnok/apihotel/gethotelonuserhotel')).toHaveLength(1));
  // The add tile shows once the list has been answered and drawn.
  await vi.waitFor(() => expect(page().querySelector('[aria-label="添加酒店"]')).not.toBeNull());
  await settle();
  return app;
}

const page = () => document.querySelector<HTMLElement>('.lodgeva-page:not([style*="display: none"])')!;
const panel = () => page().querySelector<HTMLElement>('.hotel-form');
const isPanelOpen = () => {
  const element = panel();
  return element !== null && element.style.display !== 'none';
};
const cards = () => [...page().querySelectorAll<HTMLElement>('.picker__card:not(.picker__card--add)')];
const addTile = () => page().querySelector<HTMLElement>('[aria-label="添加酒店"]');
const inputs = (placeholder: string) => [
  ...page().querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`),
];
// The toast on screen: Vant keeps one element and hides it between toasts.
const visibleToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').at(-1);
const toastText = () => visibleToast()?.textContent?.trim() ?? '';
const buttonOf = (text: string) =>
  [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);

async function type(placeholder: string, value: string, index = 0) {
  const field = inputs(placeholder)[index];
  if (!field) throw new Error(`no input "${placeholder}" #${index}`);
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await settle();
}
async function tap(target: HTMLElement | null | undefined) {
  if (!target) throw new Error('nothing to tap');
  target.click();
  await settle();
}

async function fillHotel(fields: { name: string; address: string; principal: string; phone: string }) {
  await type('填写酒店名称', fields.name);
  await type('填写酒店地址', fields.address);
  await type('填写联系人', fields.principal);
  await type('填写联系方式', fields.phone);
}
async function fillRoom(index: number, name: string, number: string, price: string) {
  await type('填写房间名称', name, index);
  await type('填写房间号', number, index);
  await type('填写参考价', price, index);
}
async function chooseCover() {
  const input = panel()!.querySelector<HTMLInputElement>('input[type="file"]')!;
  const file = new File([cover], 'cover.jpg', { type: 'image/jpeg' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  // A picture being uploaded wears a mask with its percentage; a stored one wears none.
  await vi.waitFor(
    () => {
      expect(panel()!.querySelector('.van-uploader__preview')).toBeTruthy();
      expect(panel()!.querySelector('.van-uploader__mask')).toBeNull();
    },
    { timeout: 10000 },
  );
  await settle();
}

describe('the list of hotels', () => {
  it('shows a user without hotels only the add tile, the log-out and the footer', async () => {
    await openPicker(server.takeAccount());
    expect(page().textContent).toContain('选择或添加要管理的酒店');
    expect(cards()).toEqual([]);
    expect(addTile()).toBeTruthy();
    expect(buttonOf('退出当前账号')).toBeTruthy();
    expect(page().querySelector('.pc-url')).toBeTruthy();
    expect(isPanelOpen()).toBe(false);
  });

  it('shows a card per hotel with its name and address, and announces the user on the socket', async () => {
    const owner = server.takeAccount();
    await addHotel(owner, complete);
    await addHotel(owner, { ...complete, name: '二号店', address: '束河古镇' });
    await openPicker(owner);
    expect(cards().map((card) => card.textContent?.trim())).toEqual([
      '山居民宿丽江古城七一街',
      '二号店束河古镇',
    ]);
    expect(sentTo('/varnok/apihotel/gethotelonuserhotel')[0].fields).toContainEqual(['display', '0']);
    expect(socketCalls).toEqual(['sendUserId']);
  });

  it('stores the picked hotel and relaunches at the home tab', async () => {
    const owner = server.takeAccount();
    await addHotel(owner, { ...complete, name: '一号店' });
    const second = await addHotel(owner, { ...complete, name: '二号店' });
    const app = await openPicker(owner);
    await tap(cards()[1]);
    expect(localStorage.getItem('vnk_pickhotel')).toBe(String(second));
    expect(app.currentRoute()).toBe('pages/hotel/hotel');
  });

  it('sends an invalid session to the login screen without asking for hotels', async () => {
    localStorage.setItem('vnk_token', 'stale');
    localStorage.setItem('vnk_loginid', 'nobody0001');
    const app = await openPage('pages/index/index', {}, { pages: table });
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/login/login'));
    expect(sentTo('/varnok/apihotel/gethotelonuserhotel')).toEqual([]);
    expect(socketCalls).toEqual([]);
  });
});

describe('creating a hotel', () => {
  it('uploads the cover, sends three room lines and shows the new card', async () => {
    const owner = server.takeAccount();
    await openPicker(owner);
    await tap(addTile());
    expect(isPanelOpen()).toBe(true);
    expect(panel()!.textContent).toContain('创建酒店');
    expect(inputs('填写房间名称')).toHaveLength(3);

    await fillHotel(complete);
    await chooseCover();
    await fillRoom(0, '大床房', '101', '200');
    await fillRoom(1, '双床房', 'B2', '180.5');
    await fillRoom(2, '亲子房', '103', '260');
    await tap(buttonOf('提交'));

    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    const [add] = sentTo('/varnok/apihotel/addhotel');
    const fields = Object.fromEntries(add.fields);
    expect(JSON.parse(fields.roomInfos)).toEqual([
      { name: '大床房', number: '101', price: '200' },
      { name: '双床房', number: 'B2', price: '180.5' },
      { name: '亲子房', number: '103', price: '260' },
    ]);
    expect(add.fields.at(-1)?.[0]).toBe('roomInfos');
    expect(fields.cover_page).toMatch(/^Public\/Varnok\/Img\/hotel\/\d{4}\/\d{4}\/hotelimage\d+\w*\.jpg$/);
    expect(cards()[0].textContent).toContain('山居民宿');
    // The card shows the cover as a thumbnail the bucket sizes to the card.
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toBe(
      `${server.url}/bucket/${fields.cover_page}?x-oss-process=image/resize,m_fill,w_360,h_270/quality,q_80/format,webp`,
    );
    expect(isPanelOpen()).toBe(false);

    // The picture is in the bucket under its key, and the rooms are the hotel's.
    const stored = await server.fetchBytes(`/bucket/${fields.cover_page}`);
    expect(stored.status).toBe(200);
    expect(stored.bytes.equals(cover)).toBe(true);
    const check = (await server.post('/varnok/login/verifyTokenAndHotelApi', {}, owner)) as {
      userinfo: { hotel: string };
    };
    const storedRooms = (await server.post(
      '/varnok/Apiroom/getRoomByPickHotel',
      { belong: check.userinfo.hotel },
      owner,
    )) as {
      name: string;
    }[];
    expect(storedRooms.map((room) => room.name)).toEqual(['大床房', '双床房', '亲子房']);
  });

  it.each([
    ['a room number in Chinese numerals', { number: '一零一' }, '房间号不能包含中文'],
    ['a price in Chinese numerals', { price: '两百' }, '价格不能包含中文'],
    ['an empty room name', { name: '' }, '房间名不能为空'],
    ['a price with three decimals', { price: '1.999' }, '价格最多两位小数'],
  ])('refuses %s with its message and sends nothing', async (_case, change, message) => {
    await openPicker(server.takeAccount());
    await tap(addTile());
    await fillHotel(complete);
    await chooseCover();
    const line = { name: '大床房', number: '101', price: '200', ...change };
    await fillRoom(0, line.name, line.number, line.price);
    await fillRoom(1, '双床房', '102', '180');
    await fillRoom(2, '亲子房', '103', '260');
    await tap(buttonOf('提交'));
    await vi.waitFor(() => expect(toastText()).toBe(message));
    expect(sentTo('/varnok/apihotel/addhotel')).toEqual([]);
    expect(isPanelOpen()).toBe(true);
    expect(inputs('填写酒店名称')[0].value).toBe(complete.name);
  });

  it('asks for the cover picture when none was uploaded', async () => {
    await openPicker(server.takeAccount());
    await tap(addTile());
    await fillHotel(complete);
    for (const index of [0, 1, 2]) await fillRoom(index, '大床房', String(101 + index), '200');
    await tap(buttonOf('提交'));
    await vi.waitFor(() => expect(toastText()).toBe('还没有上传酒店首图'));
    expect(sentTo('/varnok/apihotel/addhotel')).toEqual([]);
  });

  it('refuses a fourth empty room line with the first empty-line message', async () => {
    await openPicker(server.takeAccount());
    await tap(addTile());
    await fillHotel(complete);
    await chooseCover();
    for (const index of [0, 1, 2]) await fillRoom(index, '大床房', String(101 + index), '200');
    await tap(page().querySelector<HTMLElement>('[aria-label="添加房间"]'));
    expect(inputs('填写房间名称')).toHaveLength(4);
    await tap(buttonOf('提交'));
    await vi.waitFor(() => expect(toastText()).toBe('房间名不能为空'));
    expect(sentTo('/varnok/apihotel/addhotel')).toEqual([]);
  });

  it('keeps the panel open with what was typed when the server refuses, and says why', async () => {
    const owner = server.takeAccount();
    await openPicker(owner);
    await tap(addTile());
    await fillHotel(complete);
    await chooseCover();
    for (const index of [0, 1, 2]) await fillRoom(index, '大床房', String(101 + index), '200');
    // Logged out in another tab while typing: the server refuses the hotel.
    localStorage.removeItem('vnk_token');
    await tap(buttonOf('提交'));
    await vi.waitFor(() => expect(toastText()).toBe('登录已失效，请重新登录'));
    expect(sentTo('/varnok/apihotel/addhotel')).toHaveLength(1);
    expect(isPanelOpen()).toBe(true);
    expect(inputs('填写酒店名称')[0].value).toBe(complete.name);
    expect(inputs('填写房间号')[2].value).toBe('103');
    expect(panel()!.querySelector('.van-uploader__preview img')).toBeTruthy();
    expect(cards()).toEqual([]);

    // Back in, the same panel goes through as it stands.
    signIn(owner);
    await tap(buttonOf('提交'));
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(isPanelOpen()).toBe(false);
  });

  it('comes back empty after it was closed', async () => {
    await openPicker(server.takeAccount());
    await tap(addTile());
    await fillHotel(complete);
    await tap(buttonOf('取消'));
    expect(isPanelOpen()).toBe(false);
    await tap(addTile());
    expect(inputs('填写酒店名称')[0].value).toBe('');
    expect(inputs('填写房间名称')).toHaveLength(3);
  });
});

describe('an incomplete hotel', () => {
  it('opens the form with its values, sends its id to editHotelInfo, and is then picked', async () => {
    const owner = server.takeAccount();
    const hotelId = await addHotel(owner, { ...complete, phone: '' });
    const app = await openPicker(owner);
    await tap(cards()[0]);
    expect(localStorage.getItem('vnk_pickhotel')).toBeNull();
    expect(app.currentRoute()).toBe('pages/index/index');
    expect(isPanelOpen()).toBe(true);
    expect(panel()!.textContent).toContain('修改酒店');
    expect(inputs('填写酒店名称')[0].value).toBe(complete.name);
    expect(inputs('填写联系方式')[0].value).toBe('');
    expect(inputs('填写房间名称')).toEqual([]);

    await type('填写联系方式', '0888-5100000');
    await tap(buttonOf('提交'));
    await vi.waitFor(() => expect(sentTo('/varnok/apihotel/gethotelonuserhotel')).toHaveLength(2));
    // The reloaded list must have come back before the card is tapped again: a sent request is not yet an answer.
    await sentTo('/varnok/apihotel/gethotelonuserhotel')[1].answer;
    await settle();
    const [edit] = sentTo('/varnok/apihotel/edithotelinfo');
    expect(Object.fromEntries(edit.fields)).toMatchObject({
      id: String(hotelId),
      phone: '0888-5100000',
      cover_page: complete.cover_page,
    });
    expect(sentTo('/varnok/apihotel/addhotel')).toEqual([]);
    expect(isPanelOpen()).toBe(false);

    await tap(cards()[0]);
    expect(localStorage.getItem('vnk_pickhotel')).toBe(String(hotelId));
    expect(app.currentRoute()).toBe('pages/hotel/hotel');
  });
});

describe('log-out', () => {
  it('ends the session on the server, removes the three keys at once, tells the socket, and shows the login screen 1500 ms later', async () => {
    const owner = server.takeAccount();
    const app = await openPicker(owner);
    localStorage.setItem('vnk_pickhotel', '12');
    localStorage.setItem('vnk_uuid', 'install-1');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await tap(buttonOf('退出当前账号'));
    expect(['vnk_loginid', 'vnk_token', 'vnk_pickhotel'].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      null,
    ]);
    expect(localStorage.getItem('vnk_uuid')).toBe('install-1');
    expect(socketCalls).toEqual(['sendUserId', 'logout']);
    vi.advanceTimersByTime(1499);
    await settle();
    expect(app.currentRoute()).toBe('pages/index/index');
    expect(toastText()).toBe('已退出');
    // The log-out toast wears the platform's default (success) icon, unlike the form checks' text toasts.
    expect(visibleToast()?.querySelector('.van-toast__icon')).toBeTruthy();
    vi.advanceTimersByTime(1);
    await settle();
    expect(app.currentRoute()).toBe('pages/login/login');
    vi.useRealTimers();
    // The old token is over for good, not just forgotten by this phone: once the server has answered.
    const [logout] = sentTo('/varnok/login/logoutApi');
    expect(Object.fromEntries(logout.fields)).toMatchObject({ token: owner.session.token });
    await logout.answer;
    expect(await server.post('/varnok/login/tokenVerifyApi', {}, owner)).toBe(false);
  });
});
