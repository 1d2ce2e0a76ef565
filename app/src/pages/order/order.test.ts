import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dropFirstSessionCheck, signIn, startPageTest } from '@/test/pageServer';
import { button, dialogText, toastText, until } from '@/test/screen';

const { server, openPage, settle, pageTable } = await startPageTest();

/**
 * Ids are deliberately mixed: room '5' is text and room 6 a number, while the orders below refer
 * to 5 and '6'. A strict comparison would find neither room.
 */
const rooms = [
  { id: '5', name: '大床房', number: '101', price: '280', belong: 7 },
  { id: 6, name: '双床房', number: '102', price: '300', belong: 7 },
];
/**
 * Derives the visible texts from the id, so `order(1)` is 客人1 with phone 13900000001 and a test
 * can tell the cards apart. `fields` is spread last and overrides any default. Use single-digit
 * ids, or the phone number grows beyond eleven digits.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  tab: `T${id}`,
  roomid: 5,
  belong: 7,
  channelorder: '',
  client: `客人${id}`,
  phone: `1390000000${id}`,
  createdate: '2021-06-20 10:00:00',
  startdate: '2021-06-23',
  enddate: '2021-06-26',
  source: 1,
  price: '900.00',
  earnest: '100.00',
  remark: `备注${id}`,
  display: 1,
  ...fields,
});
/**
 * Order 2 covers the fallbacks: room 99 is not in `rooms` and source 99 has no title of its own.
 * Its stay crosses a month end and must still count as one night.
 */
const recent = [
  order(1),
  order(2, { roomid: 99, source: 99, startdate: '2021-06-30', enddate: '2021-07-01' }),
];
/**
 * Arrivals and departures hold one order each, with different sources, so the card's heading alone
 * tells which view is showing.
 */
const arrivals = [order(3, { roomid: '6', source: 0 })];
const departures = [order(4, { source: 12 })];

let today = '';
beforeEach(() => {
  server.reset();
  signIn(server);
  const now = new Date();
  // Built from local date parts; `toISOString` would give the UTC day, which differs from the
  // local one for some hours of the day.
  today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  server.answer('Apiroom/getRoomByPickHotel', rooms);
  server.answer('Apiorder/getOrderInRecentDate', recent);
  server.answer('Apiorder/getTodayComeInOrder', arrivals);
  server.answer('Apiorder/getTodayAwayOrder', departures);
});

const body = () => document.body;
const loads = () => server.hitsOf('Apiorder/getOrderInRecentDate').length;
/**
 * Both halves are needed: without the request count this would be true before the page has drawn
 * its loading overlay, and without the overlay check it would be true while answers are pending.
 */
const isLoaded = () => !body().querySelector('.lodgeva-page [role="status"]') && loads() > 0;
async function openOrders() {
  const app = await openPage('pages/order/order', {}, { pages: pageTable });
  await vi.waitFor(() => expect(isLoaded()).toBe(true));
  await settle();
  return app;
}

/** Each card's lines, as shown. */
const cards = () =>
  [...body().querySelectorAll('.order-card')].map((card) =>
    [...card.querySelectorAll(':scope > div')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim()),
  );
const heads = () => [...body().querySelectorAll('.order-card__source')].map((e) => e.textContent);
/**
 * The cast hides a missing tab, so a wrong name fails at the `.click()` that follows.
 */
const view = (text: string) =>
  [...body().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === text) as HTMLElement;
const selectedView = () => body().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();
function type(placeholder: string, value: string) {
  // Setting `value` from script fires no event, so the input event is sent by hand to let the
  // form's model take the text.
  const input = body().querySelector(`.order-form [placeholder="${placeholder}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('order list', () => {
  it('asks for thirty of each view and shows the recent orders as cards, in the order received', async () => {
    await openOrders();
    expect(server.hitsOf('Apiorder/getOrderInRecentDate')[0].fields).toMatchObject({
      belong: '7',
      count: '30',
    });
    expect(server.hitsOf('Apiorder/getTodayComeInOrder')[0].fields).toMatchObject({
      startdate: today,
      count: '30',
    });
    expect(server.hitsOf('Apiorder/getTodayAwayOrder')[0].fields).toMatchObject({
      enddate: today,
      count: '30',
    });
    expect(selectedView()).toBe('全部订单');
    // The second order's room is gone: the card says so.
    expect(cards()).toEqual([
      [
        '携程预付待入住',
        '101(大床房)',
        '2021-06-23 至 2021-06-26(3晚)',
        '总价：900.00已付 100 / 待付 800',
        '收款取消订单标记未到店',
        '客人1展开',
      ],
      [
        '其他待入住',
        '房间已删除',
        '2021-06-30 至 2021-07-01(1晚)',
        '总价：900.00已付 100 / 待付 800',
        '收款取消订单标记未到店',
        '客人2展开',
      ],
    ]);
  });

  it('switches views from what was loaded, without asking again', async () => {
    await openOrders();
    view('今日入住').click();
    await settle();
    expect(heads()).toEqual(['上门客']);
    // The order's roomid is the text '6' and the room's id the number 6, so this also checks
    // matching across types.
    expect(cards()[0][1]).toBe('102(双床房)');
    view('今日退房').click();
    await settle();
    expect(heads()).toEqual(['爱彼迎现付']);
    expect(loads()).toBe(1);
  });

  it('shows "暂无订单" in every view of a hotel without orders, and when a list fails', async () => {
    // Three answers without orders, one per view: a bare 0, an empty list and a failure object.
    // None may break the page or leave a card behind.
    server.answer('Apiorder/getOrderInRecentDate', 0);
    server.answer('Apiorder/getTodayComeInOrder', []);
    server.answer('Apiorder/getTodayAwayOrder', { status: false });
    await openOrders();
    for (const name of ['全部订单', '今日入住', '今日退房']) {
      view(name).click();
      await settle();
      expect(body().querySelector('.van-empty')?.textContent).toContain('暂无订单');
      expect(cards()).toEqual([]);
    }
  });

  it('expands one card at a time', async () => {
    await openOrders();
    button('展开').click();
    await settle();
    expect(cards()[0]).toContain('联系方式：13900000001已收押金：100.00备注信息：备注1');
    [...body().querySelectorAll('button')].filter((b) => b.textContent?.trim() === '展开')[0].click();
    await settle();
    expect(cards().map((c) => c.length)).toEqual([6, 7]);
    expect(cards()[1][5]).toBe('客人2收起');
  });

  it('edits a copy: "取消" leaves the card, "提交" sends the edit and reloads on the same view', async () => {
    server.answer('Apiorder/editOrder', { status: true, id: 3, tab: 'T3' });
    await openOrders();
    view('今日入住').click();
    await settle();
    (body().querySelector('[aria-label^="修改订单"]') as HTMLElement).click();
    await settle();
    type('输入总房费', '1');
    button('取消').click();
    await settle();
    expect(cards()[0][3]).toBe('总价：900.00已付 100 / 待付 800');

    (body().querySelector('[aria-label^="修改订单"]') as HTMLElement).click();
    await settle();
    expect(body().querySelector('[aria-label="入住晚数"]')?.textContent?.trim()).toBe('3晚');
    type('输入总房费', '960');
    server.answer('Apiorder/getTodayComeInOrder', [order(3, { roomid: '6', source: 0, price: '960' })]);
    button('提交').click();
    // The reloaded card, not the reload's request: the other lists' answers may still be on the way.
    await until(() => cards()[0]?.[3]?.startsWith('总价：960') === true);
    expect(loads()).toBe(2);

    const sent = server.hitsOf('Apiorder/editOrder');
    expect(sent.map((h) => h.entries.map(([k]) => k).slice(-3))).toEqual([['display', 'id', 'tab']]);
    expect(sent[0].fields).toMatchObject({
      id: '3',
      tab: 'T3',
      roomid: '6',
      price: '960',
      enddate: '2021-06-26',
    });
    expect(selectedView()).toBe('今日入住');
  });

  it('adds an order for the first room from today', async () => {
    server.answer('Apiorder/addOrder', { status: true, id: 9, tab: 'T9' });
    await openOrders();
    button('新增订单').click();
    await settle();
    expect(body().querySelector('.order-form .van-nav-bar__title')?.textContent).toBe('创建订单');
    type('输入联系方式', '13800000000');
    button('提交').click();
    await until(() => loads() === 2);
    const sent = server.hitsOf('Apiorder/addOrder');
    expect(sent).toHaveLength(1);
    // Nothing but the phone was typed, so room, start date and source are the form's defaults: the
    // first room in the list, today and source 0.
    expect(sent[0].fields).toMatchObject({
      roomid: '5',
      startdate: today,
      source: '0',
      phone: '13800000000',
    });
    // A new order has no id yet; only an edit sends one.
    expect(sent[0].fields).not.toHaveProperty('id');
  });

  it("shows a refused booking's reason and keeps the form as typed, marking the field", async () => {
    // `field` names the input at fault, so the same message is expected twice: in the dialog and
    // under the field.
    server.answer('Apiorder/addOrder', {
      status: false,
      msg: '2021-06-23、2021-06-24 已有预订',
      field: 'startdate',
    });
    await openOrders();
    button('新增订单').click();
    await settle();
    type('输入联系人', '王五');
    type('输入联系方式', '13800000000');
    await settle();
    button('提交').click();
    await until(() => dialogText() === '2021-06-23、2021-06-24 已有预订');
    (body().querySelector('.van-dialog__confirm') as HTMLElement).click();
    await settle();
    const form = body().querySelector('.order-form') as HTMLElement;
    // The form is hidden by style and stays in the document, so its display is checked and the
    // same element can be checked again after it closes.
    expect(form.style.display).not.toBe('none');
    expect((form.querySelector('[placeholder="输入联系人"]') as HTMLInputElement).value).toBe('王五');
    expect((form.querySelector('[placeholder="输入联系方式"]') as HTMLInputElement).value).toBe(
      '13800000000',
    );
    expect(form.querySelector('.van-field__error-message')?.textContent).toBe(
      '2021-06-23、2021-06-24 已有预订',
    );
    // A refusal must not reload the list.
    expect(loads()).toBe(1);

    // Once the server takes it, the form closes and the list loads again.
    server.answer('Apiorder/addOrder', { status: true, msg: '订单已保存', id: 9, tab: 'T9' });
    // Submits again without retyping, which works only because the refused form kept its values.
    button('提交').click();
    await until(() => loads() === 2);
    expect(form.style.display).toBe('none');
  });

  // Typing drops the minus sign but leaves a third decimal alone; the limit of two decimals is
  // applied on submit, as the next test shows.
  it.each([
    ['输入已收押金', '-50', '50'],
    ['输入总房费', '1.999', '1.999'],
  ])('keeps in %s only what an amount can be: %j reads %j', async (placeholder, typed, kept) => {
    await openOrders();
    button('新增订单').click();
    await settle();
    type(placeholder, typed);
    await settle();
    const input = body().querySelector(`.order-form [placeholder="${placeholder}"]`) as HTMLInputElement;
    expect(input.value).toBe(kept);
  });

  it('stops an amount the server would refuse with its rule, before sending', async () => {
    await openOrders();
    button('新增订单').click();
    await settle();
    // The phone is filled in as in the other submissions, leaving the amount as the value under
    // test.
    type('输入联系方式', '13800000000');
    type('输入总房费', '1.999');
    await settle();
    button('提交').click();
    await until(() => toastText() === '房费总计最多两位小数');
    expect(server.hitsOf('Apiorder/addOrder')).toEqual([]);
  });

  // A new order normally starts with the first room; with an empty list there is none, and the
  // form must still open.
  it('opens the form with no room chosen when the hotel has no rooms', async () => {
    server.answer('Apiroom/getRoomByPickHotel', []);
    await openOrders();
    button('新增订单').click();
    await settle();
    const room = body().querySelector('.order-form input[placeholder="选择房间信息"]') as HTMLInputElement;
    expect(room.value).toBe('');
  });

  it('asks naming the order, keeps it on "取 消", deletes on "删 除" and comes back on "全部订单"', async () => {
    const app = await openOrders();
    view('今日退房').click();
    await settle();
    button('展开').click();
    await settle();
    (body().querySelector('[aria-label^="删除订单"]') as HTMLElement).click();
    await settle();
    expect(body().querySelector('.is-delete')?.getAttribute('aria-label')).toBe(
      '删除订单 客人4 6月23日 101？',
    );
    button('取 消').click();
    await settle();
    expect(server.hitsOf('Apiorder/delOrder')).toEqual([]);
    expect(body().querySelector('.is-delete')).toBeNull();

    (body().querySelector('[aria-label^="删除订单"]') as HTMLElement).click();
    await settle();
    button('删 除').click();
    await until(() => loads() === 2);
    expect(server.hitsOf('Apiorder/delOrder').map((h) => h.fields.id)).toEqual(['4']);
    expect(app.currentRoute()).toBe('pages/order/order');
    expect(selectedView()).toBe('全部订单');
  });
});

describe('order list without an answer to its session check', () => {
  it('shows the failure state instead of the overlay, and loads at the next showing', async () => {
    // Must come before the page opens, since opening it triggers the check.
    dropFirstSessionCheck(server);
    const { switchTab } = await import('@/platform/navigation');
    await openPage('pages/order/order', {}, { pages: pageTable });
    await vi.waitFor(() => expect(body().textContent).toContain('没有连上服务器'));
    expect(body().querySelector('.lodgeva-page [role="status"]')).toBeNull();
    // A failed connection must not look like a hotel without orders.
    expect(body().textContent).not.toContain('暂无订单');
    expect(loads()).toBe(0);

    // Leaving the tab and coming back shows the page again, and this time the check is answered
    // and the lists load.
    await switchTab({ url: '/pages/hotel/hotel' });
    await switchTab({ url: '/pages/order/order' });
    await vi.waitFor(() => expect(body().textContent).toContain('客人1'));
    expect(body().textContent).not.toContain('没有连上服务器');
    await settle();
  });
});
