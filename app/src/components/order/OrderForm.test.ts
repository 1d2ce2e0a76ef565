/*
 * Drives the order form the way a user does, through labelled fields, pickers, the calendar and
 * the submit button, and checks both the text shown and the values written. `openForm` mounts it
 * on a record, the helpers below look elements up in the page, and edits land in that same record,
 * which `submitData` then hands out. The mounted wrapper and the page body are shared state, reset
 * after each test. The helpers take the first match, so a test finishes with one picker before it
 * opens the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { closeToast } from 'vant';
import { nextTick, reactive } from 'vue';
import OrderForm from './OrderForm.vue';
import type { OrderRecord } from './records';

/**
 * Ids are text in one room and numbers in the others, so the form has to find a room by either
 * kind. The label puts the number before the name, as in "102 双床房".
 */
const rooms = [
  { id: '5', name: '大床房', number: '101' },
  { id: 6, name: '双床房', number: '102' },
  // Two rooms of one kind: only the number tells them apart.
  { id: 8, name: '大床房', number: '103' },
];

/**
 * Kept outside the tests so that the cleanup can unmount the form even when an assertion fails
 * halfway.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its elements while they are still
  // in place.
  wrapper?.unmount();
  wrapper = undefined;
  // Closed before its element goes, so its closing timer does not outlive the file.
  closeToast(true);
  document.body.innerHTML = '';
});

// Hosts hand in a reactive record, as a page's state is.
async function openForm(record: OrderRecord, isCreate = true) {
  // Attaching to the page is needed for the `document` lookups and for the focus check, as a
  // detached input cannot become the active element. A new Pinia for each mount keeps store state
  // from carrying over.
  wrapper = mount(OrderForm, {
    props: { dataForm: record, roomList: rooms, isCreate, show: true },
    global: { plugins: [createPinia()] },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

const form = () => document.querySelector('.order-form') as HTMLElement;
/** The shown value of a labelled field. */
function fieldValue(label: string): string {
  const cell = [...form().querySelectorAll('.van-field')].find(
    (el) => el.querySelector('.van-field__label')?.textContent?.trim() === label,
  );
  const input = cell?.querySelector('input, textarea') as HTMLInputElement | null;
  // An input gives its value, any other control its text. A label that is not found also gives "",
  // so an expected "" does not prove that the field exists.
  return input ? input.value : (cell?.querySelector('.van-field__control')?.textContent?.trim() ?? '');
}
function tapField(label: string) {
  const cell = [...form().querySelectorAll('.van-field')].find(
    (el) => el.querySelector('.van-field__label')?.textContent?.trim() === label,
  ) as HTMLElement;
  // An unknown label throws here. The click is not awaited, so callers flush before they use the
  // picker it opens.
  cell.click();
}
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
const stayDay = () => form().querySelector('[aria-label="入住日期"]')?.textContent?.trim();
const stayNights = () => form().querySelector('[aria-label="入住晚数"]')?.textContent?.trim();

/** Picks the option with that text in the open picker and confirms it. */
async function pick(text: string) {
  // Searches the whole page, not one picker, and takes the first option with exactly this text.
  const option = [...document.querySelectorAll('.van-picker-column__item')].find(
    (el) => el.textContent?.trim() === text,
  ) as HTMLElement;
  option.click();
  // Lets the tapped option take effect before the confirm button reads the selection.
  await nextTick();
  (document.querySelector('.van-picker__confirm') as HTMLElement).click();
  await flushPromises();
}
const selectedOption = () =>
  document.querySelector('.van-picker-column__item--selected')?.textContent?.trim();

describe('order form', () => {
  it('opens a new order from a free night as a walk-in guest for one night', async () => {
    const record: OrderRecord = reactive({ roomid: 6, startdate: '2021-06-23' });
    await openForm(record);
    expect(form().querySelector('.van-nav-bar__title')?.textContent).toBe('创建订单');
    expect(fieldValue('订单来源')).toBe('上门客');
    expect(fieldValue('入住房间')).toBe('102 双床房');
    expect(stayDay()).toBe('2021-06-23');
    expect(stayNights()).toBe('1晚');
    const serial = form().querySelector(
      'textarea[placeholder="订单添加后系统自动生成"]',
    ) as HTMLTextAreaElement;
    expect(serial.value).toBe('');
    // The defaults are written into the host's own record, not merely displayed: source 0 stands
    // behind "上门客", and one night is the number 1.
    expect(record).toMatchObject({ source: 0, dateBetween: 1 });
  });

  it.each([
    ['source 5 for three nights', { source: 5, dateBetween: 3 }, '美团预付', '3晚'],
    ['source 99', { source: 99, dateBetween: 1 }, '其他', '1晚'],
    ['a source id outside the table', { source: 42, dateBetween: 2 }, '', '2晚'],
    ['twelve nights', { source: '1', dateBetween: 12 }, '携程预付', '12晚'],
  ])('shows an order with %s', async (_name, fields, source, nights) => {
    await openForm({ id: 3, tab: 'T1', roomid: '5', startdate: '2021-06-23', ...fields }, false);
    expect(form().querySelector('.van-nav-bar__title')?.textContent).toBe('修改订单');
    // Source "1" given as text still finds its name. The unlisted 42 shows an empty field and does
    // not fall back to "其他", which is the name of 99.
    expect(fieldValue('订单来源')).toBe(source);
    expect(stayNights()).toBe(nights);
    expect(fieldValue('入住房间')).toBe('101 大床房');
  });

  it('refuses to submit without a phone, and submits with only a phone', async () => {
    const record: OrderRecord = reactive({ roomid: 6, startdate: '2021-06-23' });
    const w = await openForm(record);
    button('提交').click();
    await flushPromises();
    expect(w.emitted('submitData')).toBeUndefined();
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('联系方式不能为空');
    const phone = form().querySelector('input[placeholder="输入联系方式"]') as HTMLInputElement;
    // The refusal also moves the focus to the field that has to be filled in.
    expect(document.activeElement).toBe(phone);

    phone.value = '13900000000';
    // Setting `value` from a script fires no event, so without this one the form would not learn
    // of the phone number.
    phone.dispatchEvent(new Event('input'));
    button('提交').click();
    await flushPromises();
    expect(w.emitted('submitData')).toEqual([[record]]);
    expect(record.phone).toBe('13900000000');
  });

  it('keeps twelve nights when submitted unchanged', async () => {
    const record: OrderRecord = reactive({
      id: 3,
      roomid: '5',
      startdate: '2021-06-23',
      source: 0,
      dateBetween: 12,
      phone: '1',
    });
    const w = await openForm(record, false);
    button('提交').click();
    // The first index picks the emission, the second its argument. A phone of "1" is enough here,
    // as this test is about the nights staying the number 12.
    expect(w.emitted('submitData')?.[0]?.[0]).toMatchObject({ dateBetween: 12 });
  });

  it('writes picked nights as text, and the picked source and room as their ids', async () => {
    const record: OrderRecord = reactive({ roomid: 6, startdate: '2021-06-23' });
    await openForm(record);
    (form().querySelector('[aria-label="入住晚数"]') as HTMLElement).click();
    await flushPromises();
    expect(selectedOption()).toBe('1晚');
    await pick('5晚');
    tapField('订单来源');
    await flushPromises();
    await pick('飞猪现付');
    tapField('入住房间');
    await flushPromises();
    expect(selectedOption()).toBe('102 双床房');
    await pick('103 大床房');
    // Picked nights arrive as the text "5", although the default was the number 1, while source
    // and room keep the type of their ids. Room 103 shares its name with 101, so id 8 shows that
    // the choice went by the room and not by its name.
    expect(record).toMatchObject({ dateBetween: '5', source: 4, roomid: 8 });
    expect([stayNights(), fieldValue('订单来源'), fieldValue('入住房间')]).toEqual([
      '5晚',
      '飞猪现付',
      '103 大床房',
    ]);
  });

  it('opens the source picker on "其他" for source 99', async () => {
    await openForm({ id: 1, roomid: 6, startdate: '2021-06-23', source: 99, dateBetween: 1 }, false);
    tapField('订单来源');
    await flushPromises();
    expect(selectedOption()).toBe('其他');
  });

  it('moves the check-in day to the day picked in the calendar', async () => {
    const record: OrderRecord = reactive({ roomid: 6, startdate: '2021-06-23' });
    await openForm(record);
    (form().querySelector('[aria-label="入住日期"]') as HTMLElement).click();
    await flushPromises();
    // Several months may each hold a 25, and `find` takes the first. The expected 2021-06-25
    // therefore relies on the calendar's first 25 being the one in the check-in month.
    const day = [...document.querySelectorAll('.van-calendar__day')].find(
      (el) => el.textContent?.trim() === '25',
    ) as HTMLElement;
    day.click();
    await nextTick();
    (document.querySelector('.van-calendar__confirm') as HTMLElement).click();
    await flushPromises();
    expect(record.startdate).toBe('2021-06-25');
    expect(stayDay()).toBe('2021-06-25');
  });

  it("shows the next order's picks when handed another record", async () => {
    const w = await openForm({ id: 1, roomid: 6, startdate: '2021-06-23', source: 5, dateBetween: 3 }, false);
    // The second record has no source and no nights, so the defaults must replace the first
    // order's source 5 and three nights instead of letting them linger.
    await w.setProps({ dataForm: { roomid: '5', startdate: '2021-07-01' }, isCreate: true });
    await flushPromises();
    expect([fieldValue('订单来源'), fieldValue('入住房间'), stayDay(), stayNights()]).toEqual([
      '上门客',
      '101 大床房',
      '2021-07-01',
      '1晚',
    ]);
  });
});
