import { describe, expect, it } from 'vitest';
import { makeHotel, makeUser, postExplained } from '../test/clients.js';
import { useTestServer } from '../test/suite.js';

const server = useTestServer();

// A declared field of the wrong shape is refused before the handler, in the route's own form, naming the field.
describe('declared fields', () => {
  it.each([
    [
      'a window read',
      '/varnok/Apiorder/getOrderInDateBetween',
      { startDate: '2021/06/23', endDate: '2021-06-27' },
      'startDate',
      [],
    ],
    ['a figure', '/varnok/Apiorder/getOneDayIncome', { date: 'tomorrow' }, 'date', 0],
    [
      'the table head',
      '/varnok/Apiorder/getStatusTableHead',
      { date: '23.06.2021', datebetween: 5 },
      'date',
      [],
    ],
  ])('%s refuses a malformed field with 400', async (_what, path, fields, field, form) => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    const res = await postExplained(server.app, owner, path, {
      belong: hotel.id,
      hotelid: hotel.id,
      ...fields,
    });
    expect(res).toEqual({ status: 400, data: form, reason: '请求格式有误', field });
  });

  it('takes the shapes the app sends, the empty date meaning today', async () => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    const res = await postExplained(server.app, owner, '/varnok/Apiorder/getTodayComeInOrder', {
      belong: hotel.id,
      startdate: '',
      count: '30',
    });
    expect([res.status, res.data]).toEqual([200, []]);
  });

  it('still checks the session first', async () => {
    const owner = await makeUser(server.app);
    const res = await postExplained(
      server.app,
      { ...owner, session: { token: 'gone', loginid: owner.loginid } },
      '/varnok/Apiorder/getOrderInDateBetween',
      { belong: 1, startDate: 'x' },
    );
    expect([res.status, res.data]).toEqual([401, []]);
  });
});
