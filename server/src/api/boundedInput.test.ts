/*
 * Pins the edges of what the server accepts: the length of stored texts, characters the database
 * cannot hold, names that clash with built-in object properties, and date ranges. The cases mostly
 * come in pairs on either side of a limit, so a limit that moves in either direction fails a test.
 * Tests that need a session make their own user, while the character tests go to the login route
 * without one.
 */
import { feedbackTextLimits, userTextLimits } from '@lodgeva/wire';
import { describe, expect, it } from 'vitest';
import { makeHotel, makeUser, post, postAs } from '../test/clients.js';
import { useTestServer } from '../test/suite.js';

const server = useTestServer();

describe('every stored text has a limit', () => {
  // The limits come from the shared constants but the messages are literals, so the number a user
  // reads is checked apart from the constant.
  it.each([
    ['/pelora/Apiuser/editUserInfo', 'nickname', userTextLimits.nickname, '昵称不能超过30个字'],
    ['/pelora/Apiuser/editUserInfo', 'summary', userTextLimits.summary, '简介不能超过500个字'],
    ['/varnok/Publicapi/userfeedback', 'content', feedbackTextLimits.content, '内容不能超过5000个字'],
  ])('%s takes a %s of the limit and refuses one more with a message', async (path, field, max, msg) => {
    const user = await makeUser(server.app);
    expect(
      (await postAs(server.app, user, path, { id: user.id, [field]: 'x'.repeat(max) })).data,
    ).toMatchObject({ status: true });
    // One character past the limit must be refused outright, not cut to fit.
    const over = await postAs(server.app, user, path, { id: user.id, [field]: 'x'.repeat(max + 1) });
    expect(over).toEqual({ status: 400, data: { status: false, msg } });
  });
});

describe('text the database cannot keep is refused, whatever the body type', () => {
  const json = 'application/json';
  const form = 'application/x-www-form-urlencoded';
  // The bytes %ED%A0%80 would encode U+D800, which UTF-8 forbids. In the JSON rows the doubled
  // backslash leaves the escape itself in the payload, so the bad character appears only once the
  // body is parsed.
  it.each([
    ['a form field with NUL', form, 'loginid=owner%00one&password=x'],
    ['a form field with bytes that are no UTF-8', form, 'loginid=%FF%FEowner&password=x'],
    ['a form field with an escaped lone surrogate', form, 'loginid=%ED%A0%80&password=x'],
    ['a JSON field with NUL', json, '{"loginid":"owner\\u0000one","password":"x"}'],
    ['a JSON field with a lone surrogate', json, '{"loginid":"\\ud800","password":"x"}'],
    ['a JSON key with NUL', json, '{"login\\u0000id":"a","password":"x"}'],
    ['a nested JSON value with NUL', json, '{"loginid":{"a":["\\u0000"]},"password":"x"}'],
  ])('%s gets 400 with a clear message', async (_case, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/varnok/login/loginverifyapi',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, msg: '提交的内容含有无法保存的字符' });
  });

  // The contact ends in a raw "%" with no hex digits after it, which strict decoding would reject;
  // the one in the content is properly encoded as %25.
  it('still takes a lone "%" and Chinese text', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/varnok/publicapi/userfeedback',
      headers: { 'content-type': form },
      payload: `content=${encodeURIComponent('房间 100% 干净')}&contact=100%`,
    });
    expect(res.json()).toEqual({ status: true, msg: '提交完成' });
  });

  // Plain objects inherit these names, so a bare lookup by key would find something although no
  // entry was ever defined.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'a sent name "%s" finds no table entry',
    async (name) => {
      expect(
        await post(server.app, '/Home/Platform/installInfo', { uuid: 'install-1', platfrom: name }),
      ).toEqual({ status: 400, data: { status: false, msg: '平台无效' } });
    },
  );
});

describe('reads that cannot grow without bound', () => {
  // The first day counts: five days from 9999-12-27 end on 9999-12-31, while five from 9999-12-28
  // would need the year 10000.
  it.each([
    ['a head reaching past 9999-12-31', { date: '9999-12-28', datebetween: 5 }, 400],
    ['a head ending on 9999-12-31', { date: '9999-12-27', datebetween: 5 }, 200],
  ])('the table head: %s', async (_case, fields, status) => {
    const owner = await makeUser(server.app);
    expect((await postAs(server.app, owner, '/varnok/Apiorder/getStatusTableHead', fields)).status).toBe(
      status,
    );
  });

  // Counting both ends, the accepted range is 365 days and the nearest refused one 367.
  it.each([
    ['getOrderInDateBetween', '2026-01-01', '2026-12-31', 200],
    ['getOrderInDateBetween', '2026-01-01', '2027-01-02', 400],
    ['getScheduleInDateBetween', '0001-01-01', '9999-12-31', 400],
  ])('%s from %s to %s answers %i', async (read, startDate, endDate, status) => {
    const owner = await makeUser(server.app);
    const hotel = await makeHotel(server.app, owner);
    const answer = await postAs(server.app, owner, `/varnok/Apiorder/${read}`, {
      belong: hotel.id,
      startDate,
      endDate,
    });
    // A refusal carries the same empty list as a hotel without orders, so only the status tells
    // them apart.
    expect(answer).toEqual({ status, data: [] });
  });
});
