/*
 * Throws malformed input at a real server instance and pins how it answers. One server, started
 * once, takes every request here, so damage done by an early request would show up in a later
 * test. The first suite crosses a table of endpoints with a table of body builders and asks only
 * for a status under 500 and a readable body, then makes one ordinary request over the network.
 * The second suite expects exact refusal statuses for requests that should not reach an endpoint's
 * own logic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyLimit } from '../app.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { makeUser } from '../test/clients.js';

/**
 * Assigned in beforeAll, so only test bodies may use it; the it.each tables are built earlier,
 * while it is still undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());

// Every endpoint of accounts, sessions and the platform, with the fields it reads.
const endpoints: [string, string[]][] = [
  ['/varnok/Login/loginVerifyApi', ['loginid', 'password']],
  ['/varnok/Login/signUserApi', ['loginid', 'password', 'repassword', 'email']],
  ['/varnok/Login/covePasswordByEmailApi', ['email']],
  ['/varnok/Login/editPasswordApi', ['loginid', 'password', 'newpassword', 'renewpassword', 'token']],
  ['/varnok/login/tokenVerifyApi', ['token', 'loginid']],
  ['/varnok/login/verifyTokenAndHotelApi', ['token', 'loginid', 'pickhotel']],
  ['/varnok/Apiuser/getUserInfo', ['token', 'loginid', 'display']],
  ['/varnok/Publicapi/userfeedback', ['contact', 'content', 'platform']],
  ['/pelora/Apilogin/WxLogin', ['openid', 'nickname', 'headimgurl', 'unionid', 'loginid', 'avatar']],
  ['/Home/Platform/installInfo', ['uuid', 'platfrom', 'apptype']],
  ['/functions/varnok-check-update', ['appid', 'version']],
  ['/pages/resetPassword', ['token', 'newpassword', 'renewpassword']],
];

const form = 'application/x-www-form-urlencoded';
/**
 * Encodes names and values, so a NUL travels as %00 and emoji as UTF-8 escapes: each(['token',
 * 'loginid'], '') gives "token=&loginid=". The builders for broken escapes and bracket keys skip
 * it because encoding would repair their input.
 */
const each = (names: string[], value: string) =>
  names.map((n) => `${encodeURIComponent(n)}=${encodeURIComponent(value)}`).join('&');

// Raw bodies: built per endpoint from its field names.
const garbage: [string, string, (names: string[]) => string][] = [
  ['an empty body', form, () => ''],
  ['no known field', form, () => 'x=1&y=2'],
  [
    'every field repeated (a=1&a=2)',
    form,
    (names) => `${each(names, 'hotelowner1')}&${each(names, 'password-2')}`,
  ],
  ['empty values', form, (names) => each(names, '')],
  ['very long values', form, (names) => each(names, 'a'.repeat(Math.floor(bodyLimit / 2 / names.length)))],
  ['unicode, emoji and direction marks', form, (names) => each(names, '酒店老板😀\u202e\uFEFF')],
  ['NUL bytes', form, (names) => each(names, 'hotel\u0000owner1')],
  ['only a NUL byte', form, (names) => each(names, '\u0000')],
  ['broken percent-escapes', form, (names) => names.map((n) => `${n}=%E0%A4%A&%`).join('&')],
  [
    'bracket and prototype keys',
    form,
    (names) =>
      `${names.map((n) => `${n}[]=1&${n}[a]=2`).join('&')}&__proto__[x]=1&constructor[prototype][y]=2`,
  ],
  ['numbers where text goes', form, (names) => each(names, '-99999999999999999999')],
  [
    'JSON with objects and arrays for fields',
    'application/json',
    (names) => JSON.stringify(Object.fromEntries(names.map((n) => [n, { $ne: 1, list: [1, 2] }]))),
  ],
  ['JSON that is a list', 'application/json', () => '[1,2,3]'],
  ['JSON null', 'application/json', () => 'null'],
  ['JSON text', 'application/json', () => '"hotelowner1"'],
];

describe('bad input never gets a 500 and never stops the server', () => {
  // 12 endpoints times 15 bodies make 180 cases. The very long values together fill at most half
  // of bodyLimit, which leaves them to the endpoint instead of the size check.
  const cases = endpoints.flatMap(([path, names]) =>
    garbage.map(([what, type, body]) => [path, what, type, body(names)] as const),
  );

  it.each(cases)('%s with %s', async (path, _what, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: path.toLowerCase(),
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBeLessThan(500);
    // Pages must stay HTML even when they refuse. Elsewhere the body must parse as JSON, which
    // also rules out an empty body, since JSON.parse('') throws.
    if (path.startsWith('/pages/')) expect(res.headers['content-type']).toContain('text/html');
    else expect(() => JSON.parse(res.body)).not.toThrow();
  });

  // A token that is just a NUL byte is bad input, 400; the repeated, bracketed, overlong and badly
  // escaped ones are answered with 410.
  it.each([
    ['token=a&token=b', 410],
    ['token=%00', 400],
    ['token[]=x&token[a]=y', 410],
    [`token=${'a'.repeat(10000)}`, 410],
    ['token=%E0%A4%A', 410],
  ])('the reset page with the query %s', async (query, status) => {
    // The query goes in unencoded, so the broken escape reaches the server as written.
    const res = await server.app.inject({ method: 'GET', url: `/pages/resetpassword?${query}` });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('text/html');
  });

  // Must stay after the cases above, as it shows that the server survived them. It uses fetch
  // because inject bypasses the listening socket.
  it('still answers over its port afterwards', async () => {
    const user = await makeUser(server.app, 'stillalive1');
    const res = await fetch(`${server.url}/varnok/login/tokenverifyapi`, {
      method: 'POST',
      headers: { 'content-type': form },
      body: new URLSearchParams(user.session),
    });
    expect(await res.json()).toBe(true);
  });
});

describe('bodies and paths that no endpoint takes', () => {
  // Both oversized bodies pass the limit by their wrapping alone: "loginid=" adds 8 bytes to
  // bodyLimit letters, and the JSON around "version" adds 14.
  it.each([
    ['an unknown path', 'POST', '/varnok/Login/noSuchApi', form, 'a=1', 404],
    ['an unknown page', 'GET', '/pages/noSuchPage', undefined, undefined, 404],
    ['malformed JSON', 'POST', '/functions/varnok-check-update', 'application/json', '{"version": ', 400],
    [
      'malformed JSON to a form endpoint',
      'POST',
      '/varnok/login/loginverifyapi',
      'application/json',
      '{loginid',
      400,
    ],
    [
      'a form body over 1 MiB',
      'POST',
      '/varnok/login/signuserapi',
      form,
      `loginid=${'a'.repeat(bodyLimit)}`,
      413,
    ],
    [
      'a JSON body over 1 MiB',
      'POST',
      '/functions/varnok-check-update',
      'application/json',
      JSON.stringify({ version: 'a'.repeat(bodyLimit) }),
      413,
    ],
    ['an XML body', 'POST', '/varnok/login/loginverifyapi', 'text/xml', '<loginid>a</loginid>', 415],
    ['an octet stream', 'POST', '/home/platform/installinfo', 'application/octet-stream', 'uuid=1', 415],
  ])('%s is refused with its status and a JSON body', async (_case, method, url, type, payload, status) => {
    // The table widens the method to string, hence the cast. A row without a type sends no
    // content-type header.
    const res = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: false, statusCode: status, msg: expect.any(String) });
  });
});
