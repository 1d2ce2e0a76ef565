/*
 * Sends misshapen fields to real routes and checks that each is refused with 400, in the body form
 * its callers read and with the field's name in a refusal header. The first group goes through
 * signed-in hotel owners, the second through routes that need no session, and the third tries
 * values just outside and just inside each field kind's shape. Tests share one server, but those
 * that need a session make their own user and hotel, so the empty lists they expect do not depend
 * on one another.
 */
import { refusalHeaders } from '@lodgeva/wire';
import { describe, expect, it } from 'vitest';
import { makeHotel, makeUser, postExplained } from '../test/clients.js';
import { useTestServer } from '../test/suite.js';

const server = useTestServer();

// A declared field of the wrong shape is refused before the handler, in the route's own form, naming the field.
describe('declared fields', () => {
  // Each row ends with the field that must be named and the refused body: an empty list for the
  // list reads, 0 for the figure.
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
    // The hotel's id goes out under both names, so one request body fits the three paths.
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
    // A refused list can be empty too, so the status is what shows that the empty date was taken.
    expect([res.status, res.data]).toEqual([200, []]);
  });

  // The startDate here is malformed as well, so getting 401 and not 400 proves that the session is
  // checked before the fields.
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

// Routes open to anyone name their own failure form too: a field sent twice, or an id that is none.
describe('declared fields of open routes', () => {
  // Shared by the login and sign-up rows; the download row spreads it and replaces only the field.
  const account = { status: false, msg: '请求格式有误', field: 'loginid' };
  // The form comes last in each row because it differs per route. The const assertion keeps the
  // methods as the literals POST and GET, which inject needs for its method option.
  it.each([
    ['a login', 'POST', '/varnok/Login/loginVerifyApi', 'loginid=a&loginid=b&password=x', 'loginid', account],
    ['a sign-up', 'POST', '/varnok/Login/signUserApi', 'loginid=a&loginid=b', 'loginid', account],
    [
      'a content list',
      'POST',
      '/pelora/Apiarticle/getArticleListByUser',
      'authorId=x',
      'authorId',
      { data: [] },
    ],
    ['a conversation list', 'POST', '/pelora/apichat/GetChatList', 'selfid=1&selfid=2', 'selfid', []],
    ['a message', 'POST', '/pelora/apichat/SendMessage', 'recvid=1&message=a&message=b', 'message', 0],
    ['the binding page', 'POST', '/varnok/login/bindWXAccountApi', 'code=a&code=b', 'code', '请求格式有误'],
    [
      'the picked hotel check',
      'POST',
      '/varnok/login/verifyTokenAndHotelApi',
      'pickhotel=1&pickhotel=2',
      'pickhotel',
      { ishotel: false, userinfo: {} },
    ],
    [
      'an export download',
      'GET',
      '/varnok/Apireport/download?ticket=a&ticket=b',
      '',
      'ticket',
      { ...account, field: 'ticket' },
    ],
  ] as const)('%s refuses with 400 in its own form', async (_what, method, url, payload, field, form) => {
    // The GET row carries its doubled field in the query string, so it sends no payload.
    const res = await server.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      ...(method === 'POST' ? { payload } : {}),
    });
    // The body is parsed as JSON, so the binding page's plain message must arrive as a quoted JSON
    // string to match.
    expect([res.statusCode, res.json()]).toEqual([400, form]);
    // The header value is percent-encoded, hence the decoding. A missing header turns into the
    // text "undefined" and fails the comparison.
    expect(decodeURIComponent(String(res.headers[refusalHeaders.field]))).toBe(field);
  });

  it('outside the two APIs, a field sent twice gets the server’s own 400 answer', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/home/platform/installinfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'uuid=a&uuid=b&platfrom=1',
    });
    // This is the shape errorBody builds, with Fastify's validation code as the error; no field is
    // named in the body.
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { status: false, statusCode: 400, error: 'FST_ERR_VALIDATION', msg: '请求格式有误' },
    ]);
  });

  // A JSON body may carry the id as a number, a form carries text.
  it.each([
    ['a number', { selfid: 7 }],
    ['text', { selfid: '7' }],
  ])('the micro-post list takes the id as %s', async (_what, body) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/pelora/apiweibo/getmyweibolist',
      payload: body,
    });
    // Status 200 shows that the id passed the check in either type; the list is empty because that
    // user has no posts here.
    expect([res.statusCode, res.json()]).toEqual([200, []]);
  });
});

// Values one slip away from each kind's shape: each is refused before the handler, and the shapes the
// readers take (surrounding spaces, which `id` trims as well) pass. A loosened pattern fails here.
describe('near misses of each field kind', () => {
  const twenty = '12345678901234567890';
  // Each entry holds a kind, a path, a field and the values to refuse. Several ids would slip
  // through a plain Number() call: "1e3" gives 1000, "0x1f" gives 31, "1.0" gives 1 and the empty
  // text gives 0. The trailing "x" and the twenty-digit year catch a pattern that is not anchored
  // at both ends. The empty text is missing from the dayOrToday list because that kind accepts it.
  const kinds = [
    // A member's list read: its `belong` is an id.
    [
      'id',
      '/varnok/Apiroom/getRoomByPickHotel',
      'belong',
      ['12x', 'x12', '1e3', '0x1f', '１２', twenty, '1234567890', '-1', '1.0', '1 2', ''],
    ],
    // The window read's `startDate` is a day.
    [
      'day',
      '/varnok/Apiorder/getOrderInDateBetween',
      'startDate',
      [
        '2026-03-01x',
        '2026-3-01',
        '2026-03-1',
        '20260301',
        '2026/03/01',
        '２０２６-03-01',
        '2026-03-01T00:00',
        `${twenty}-03-01`,
        '',
      ],
    ],
    // The arrivals' `startdate` is a day or nothing (today).
    [
      'dayOrToday',
      '/varnok/Apiorder/getTodayComeInOrder',
      'startdate',
      ['2026-03-01x', '2026-3-01', '20260301', '２０２６-03-01', 'today'],
    ],
  ] as const;
  /** Posts to `path` as a member of a new hotel, with valid fields beside `field`. */
  async function sender(path: string, field: string) {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    // startDate and startdate are separate keys read by different routes, so both are filled.
    const valid = {
      belong: hotel.id,
      startDate: '2026-03-01',
      endDate: '2026-03-02',
      startdate: '2026-03-01',
    };
    // The tested field is spread in last and replaces the valid one, so a 400 can only come from
    // that value.
    const send = (value: string) => postExplained(server.app, owner, path, { ...valid, [field]: value });
    return { hotel, send };
  }
  // Flattens the table to one test per value, 11 + 9 + 5 = 25 cases. The JSON text serves only the
  // test title, where it keeps the empty text visible.
  const cases = kinds.flatMap(([kind, path, field, misses]) =>
    misses.map((value) => [kind, JSON.stringify(value), path, field, value] as const),
  );

  it.each(cases)('%s refuses %s', async (_kind, _shown, path, field, value) => {
    const { send } = await sender(path, field);
    const res = await send(value);
    // The body is left out because its form varies by route; the field proves that the refusal
    // concerns the changed value.
    expect([res.status, res.field]).toEqual([400, field]);
  });

  // The values come from functions because the hotel's id is known only after sender has made the
  // hotel.
  it.each([
    [
      'id',
      '/varnok/Apiroom/getRoomByPickHotel',
      'belong',
      (hotel: number) => [String(hotel), ` ${hotel}`, `${hotel} `],
    ],
    ['day', '/varnok/Apiorder/getOrderInDateBetween', 'startDate', () => ['2026-03-01', ' 2026-03-01 ']],
    ['dayOrToday', '/varnok/Apiorder/getTodayComeInOrder', 'startdate', () => ['2026-03-01', '', ' ']],
  ] as const)('%s takes its shapes', async (_kind, path, field, values) => {
    const { hotel, send } = await sender(path, field);
    for (const value of values(hotel.id)) {
      const res = await send(value);
      // One test loops over several values, so the message tells which of them failed. The new
      // hotel has no rooms or orders, hence the empty list.
      expect([res.status, res.data], JSON.stringify(value)).toEqual([200, []]);
    }
  });
});
