// The hotel editor over the stand-in server: what it shows of a loaded hotel and what "提交" sends.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startPageTest } from '@/test/pageServer';
import { button, dialogText, toastText, until } from '@/test/screen';

const { server, openPage, settle, pageTable } = await startPageTest();

/**
 * Covers the forms that need converting: comma-joined labels, a date with a time, and a missing
 * position given once as text and once as a number.
 */
const hotel = {
  id: 7,
  name: '山居民宿',
  label: '江景,亲子',
  remark: '古城里安静的小院，步行到四方街五分钟。',
  principal: '王老板',
  phone: '13800000000',
  cover_page: 'Public/Varnok/Img/hotel/2026/0305/hotelimage1.jpg',
  address: '丽江古城七一街',
  place_lat: '0.000000',
  place_lon: 0,
  nearbytraffic: '',
  openingdate: '2019-05-01 08:30:00',
  renovationdate: '',
};

beforeEach(() => {
  server.reset();
  signIn(server);
  server.answer('Apihotel/getHotelById', hotel);
  server.answer('ApiHotel/editHotelInfo', true);
});

const body = () => document.body;
/**
 * Matches the trimmed label exactly. The cast hides that the result is undefined until the field
 * exists, which is why the waiting callers use ?. on it.
 */
const inputOf = (label: string) =>
  [...body().querySelectorAll('.hotel-info .van-field')]
    .find((field) => field.querySelector('.van-field__label')?.textContent?.trim() === label)
    ?.querySelector('input, textarea') as HTMLInputElement;
/**
 * Assigning value from a script fires no event, so the input event is dispatched by hand for the
 * page to notice the edit.
 */
function type(label: string, value: string) {
  const input = inputOf(label);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
const saves = () => server.hitsOf('ApiHotel/editHotelInfo');

describe('hotel information editor', () => {
  it('refuses "提交" before the hotel has loaded with the rule set’s message for the empty labels', async () => {
    // Holds the hotel's answer back: release does nothing until the request arrives, when the
    // promise puts its own resolve there. Waiting for that hit below therefore makes the later
    // release() effective.
    let release = () => {};
    server.answer('Apihotel/getHotelById', () => new Promise((resolve) => (release = () => resolve(hotel))));
    const app = await openPage('pages/hotel/hotelinfo', { msg: '请完善酒店信息' }, { pages: pageTable });
    await until(() => toastText() === '请完善酒店信息');
    await vi.waitFor(() => expect(server.hitsOf('Apihotel/getHotelById')).toHaveLength(1));
    button('提交').click();
    // The form is still empty at this point, so the label rule stops the submit and no save may
    // reach the server.
    await until(() => toastText() === '标签不能为空');
    expect(saves()).toHaveLength(0);
    release();
    app.unmount();
  });

  it('shows labels with spaces and the date of a date-time, and sends them back comma-joined and as dates', async () => {
    const app = await openPage('pages/hotel/hotelinfo', {}, { pages: pageTable });
    // The labels appearing show that the loaded hotel has reached the form; typing before that
    // could be overwritten by the load.
    await vi.waitFor(() => expect(inputOf('标签')?.value).toBe('江景 亲子'));
    expect(inputOf('开业日期').value).toBe('2019-05-01');
    expect((body().querySelector('[aria-label="纬度"]') as HTMLInputElement).value).toBe('26.925875');
    type('标签', '古城 安静');
    type('周边交通', '步行五分钟到古城');
    button('提交').click();
    await until(() => saves().length === 1);
    // Fields arrive as text, so the default position is compared as six-decimal strings. The cover
    // was not edited here, yet it must go back with the rest.
    expect(saves()[0].fields).toMatchObject({
      id: '7',
      label: '古城,安静',
      openingdate: '2019-05-01',
      renovationdate: '',
      place_lat: '26.925875',
      place_lon: '100.212226',
      nearbytraffic: '步行五分钟到古城',
      cover_page: hotel.cover_page,
    });
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/hotel/hotel'));
  });

  it('stays with the edits when the save is refused', async () => {
    server.answer('ApiHotel/editHotelInfo', false);
    const app = await openPage('pages/hotel/hotelinfo', {}, { pages: pageTable });
    await vi.waitFor(() => expect(inputOf('标签')?.value).toBe('江景 亲子'));
    type('周边交通', '步行五分钟到古城');
    button('提交').click();
    await until(() => saves().length === 1);
    // What follows checks that the page did not leave, so pending work must finish first;
    // otherwise a late navigation would go unnoticed.
    await settle();
    expect(app.currentRoute()).toBe('pages/hotel/hotelinfo');
    expect(inputOf('周边交通').value).toBe('步行五分钟到古城');
  });

  it('keeps the edits when the save gets no answer, says so, and stores them on 重试', async () => {
    // Here undefined makes the server give no answer, unlike false in the test above, which is an
    // answer that refuses the save.
    server.answer('ApiHotel/editHotelInfo', undefined);
    const app = await openPage('pages/hotel/hotelinfo', {}, { pages: pageTable });
    await vi.waitFor(() => expect(inputOf('标签')?.value).toBe('江景 亲子'));
    type('周边交通', '步行五分钟到古城');
    button('提交').click();
    await until(() => dialogText() === '没有连上服务器，请检查网络');
    expect(app.currentRoute()).toBe('pages/hotel/hotelinfo');
    expect(inputOf('周边交通').value).toBe('步行五分钟到古城');

    server.answer('ApiHotel/editHotelInfo', true);
    button('重试').click();
    // The unanswered attempt counts as a hit too, so the retry is the second one. Nothing is typed
    // in between, so its text proves that the edits were kept.
    await until(() => saves().length === 2);
    expect(saves()[1].fields.nearbytraffic).toBe('步行五分钟到古城');
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/hotel/hotel'));
  });
});
