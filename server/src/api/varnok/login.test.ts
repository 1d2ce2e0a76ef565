/*
 * Exercises the account endpoints through requests to a test server: sign-up, login, token checks,
 * password change, logout and the limits on repeated attempts. Where an answer can't show the
 * effect, the tests look into the tables or the mail outbox, and they change rows directly to
 * stage states such as an old session. Accounts come either from `signUp`, which opens no session,
 * or from `makeUser`, which returns one ready for use. Most sessions are then judged from outside,
 * by whether `tokenVerify` still answers true.
 */
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeHotel, makeUser, post } from '../../test/clients.js';
import { readOutbox } from '../../mail/readOutbox.js';
import { clearSessionCache } from '../../auth/sessionCache.js';

/**
 * The tests need empty tables and unused counters at their start: several read a whole table
 * without a filter, and the same login ids and addresses come back throughout.
 */
const server = useTestServer();

const password = 'password-1';

/**
 * `fields` is spread last and so overrides the defaults. Overriding `password` alone would leave
 * `repassword` different, which is why the short-password case sets both. The e-mail follows the
 * login id, so different ids don't clash on it.
 */
async function signUp(loginid: string, fields: Record<string, string> = {}) {
  return post(server.app, '/varnok/Login/signUserApi', {
    loginid,
    password,
    repassword: password,
    email: `${loginid}@example.com`,
    ...fields,
  });
}

/** A login from the given client address (the throttle counts per address). */
async function login(loginid: string, pass: string, address = '10.0.0.1') {
  // Injecting the request lets the test choose the client address. Calls that name none share one
  // address, and with it the same failure counts.
  const res = await server.app.inject({
    method: 'POST',
    url: '/varnok/login/loginverifyapi',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ loginid, password: pass }).toString(),
  });
  return { status: res.statusCode, data: res.json(), headers: res.headers };
}

/**
 * Returns the bare body, which for this endpoint is just true or false.
 */
async function tokenVerify(token: string, loginid: string) {
  return (await post(server.app, '/varnok/login/tokenVerifyApi', { token, loginid })).data;
}

describe('sign-up', () => {
  it('creates an account that can log in, with an argon2id hash at the chosen cost and no session', async () => {
    const answer = await signUp('hotelowner1');
    expect(answer).toEqual({ status: 200, data: { status: true, msg: expect.any(String) } });
    // No filter is needed, as the sign-up above made the only user.
    const row = await server.app.db
      .selectFrom('users')
      .select(['password_hash', 'email'])
      .executeTakeFirstOrThrow();
    // The parameters are 19456 KiB of memory, two passes and one lane. The closing `$` is matched
    // too, so p=10 would not slip through as p=1.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row.email).toBe('hotelowner1@example.com');
    // Must come before the login below, which adds a session row of its own.
    expect(await server.app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    expect((await login('hotelowner1', password)).data.status).toBe(true);
  });

  // The lengths sit just outside the accepted ranges, at 7 and 51 characters for a login id. The
  // id with Chinese has 10 characters, so length can't be what refuses it. The long e-mail comes
  // to 64 + 1 + 63 + 1 + 63 + 1 + 63 + 4 = 260 characters, with each part short enough by itself,
  // so only the total breaks the rule.
  it.each([
    ['a 7-character login id', { loginid: 'owner12' }, '用户名必须在8-50个字符内'],
    ['a 51-character login id', { loginid: 'a'.repeat(51) }, '用户名必须在8-50个字符内'],
    ['an empty login id', { loginid: '' }, '用户名不能为空'],
    ['a login id with a space', { loginid: 'hotel owner' }, '用户名不能包含中文、空格和竖线'],
    ['a login id with Chinese', { loginid: '酒店老板hotel1' }, '用户名不能包含中文、空格和竖线'],
    ['a login id with a bar', { loginid: 'hotel|owner' }, '用户名不能包含中文、空格和竖线'],
    ['different passwords', { repassword: 'password-2' }, '两次输入的密码不一致'],
    ['a 7-character password', { password: 'short-1', repassword: 'short-1' }, '密码必须在8-128个字符内'],
    ['an empty e-mail', { email: '' }, '邮箱不能为空'],
    ['an e-mail without a domain dot', { email: 'owner@example' }, '请填写正确的邮箱地址'],
    ['an e-mail with two @', { email: 'owner@@example.com' }, '请填写正确的邮箱地址'],
    [
      'an e-mail over 254 characters',
      { email: `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.com` },
      '请填写正确的邮箱地址',
    ],
  ])('refuses %s with a clear message', async (_case, fields: Record<string, string>, msg) => {
    // With the empty login id the default e-mail has nothing before the @, and still the message
    // about the login id is the one expected.
    const answer = await signUp(fields.loginid ?? 'hotelowner1', fields);
    expect(answer).toEqual({ status: 400, data: { status: false, msg } });
    expect(await server.app.db.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  it('refuses a taken login id whatever its letter case', async () => {
    await signUp('hotelowner1');
    // The e-mail is a different one, so the login id is the only thing that can clash.
    expect(await signUp('HotelOwner1', { email: 'other@example.com' })).toEqual({
      status: 409,
      data: { status: false, msg: '该用户名已被注册' },
    });
  });

  it('answers a taken e-mail as a sign-up, makes no account, and tells the address by mail', async () => {
    await signUp('hotelowner1');
    // A plain successful sign-up to compare with: the answer for a taken e-mail must equal it in
    // full, or a caller could find out which addresses have accounts.
    const fresh = await signUp('hotelowner3', { email: 'fresh@example.com' });
    // Upper case on purpose: the address must be recognised as the one already stored in lower
    // case.
    const taken = await signUp('hotelowner2', { email: 'HOTELOWNER1@example.com' });
    expect(taken).toEqual(fresh);
    expect((await login('hotelowner2', password)).status).toBe(401);
    // The mail may go out after the answer, so the check is repeated until it holds. It expects
    // exactly one notice, sent to the address as stored.
    await vi.waitFor(() =>
      expect(
        readOutbox(server.config.dataDir)
          .filter((m) => m.subject === 'Lodgeva 注册提醒')
          .map((m) => m.to),
      ).toEqual(['hotelowner1@example.com']),
    );
  });

  it('limits sign-ups per client', async () => {
    // Each id brings its own e-mail, so the eleventh sign-up can only be refused for the count.
    for (let i = 0; i < 10; i++) expect((await signUp(`hotelowner${i}`)).status).toBe(200);
    expect(await signUp('hotelowner10')).toEqual({
      status: 429,
      data: { status: false, msg: '操作过于频繁，请60分钟后再试' },
    });
  });

  it('lets only one of several simultaneous sign-ups of one login id through', async () => {
    // Four different e-mails leave the login id as the only point of conflict between the
    // requests.
    const answers = await Promise.all(
      ['a', 'b', 'c', 'd'].map((s) => signUp('samename1', { email: `${s}@example.com` })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The losers must get the ordinary refusal for a taken id; a server error from clashing
    // inserts would fail here.
    for (const a of answers.filter((x) => x.status !== 200))
      expect(a).toEqual({ status: 409, data: { status: false, msg: '该用户名已被注册' } });
  });
});

describe('login and the token check', () => {
  it('answers the stored login id and a 256-bit token that only the session table knows by its hash', async () => {
    await signUp('HotelOwner1');
    // Logs in with lower-case letters, while the answer must give the spelling used at sign-up.
    // The 43 base64url characters of the token are what 32 bytes, or 256 bits, take without
    // padding.
    const { data } = await login('hotelowner1', password);
    expect(data).toEqual({
      status: true,
      msg: '登录成功',
      loginid: 'HotelOwner1',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const stored = await server.app.db.selectFrom('sessions').select('token_hash').execute();
    // The hash is taken over the token's text as sent, not over the bytes it encodes. Comparing
    // the full list also shows that the login opened just one session.
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(data.token).digest('hex') }]);
  });

  it('gives a wrong password and an unknown login id the same refusal', async () => {
    await signUp('hotelowner1');
    const wrong = await login('hotelowner1', 'password-x');
    const unknown = await login('nobodyhere1', password);
    expect(wrong).toMatchObject({ status: 401, data: { status: false, msg: '用户名或密码错误' } });
    // The bodies must be equal, so that the message doesn't reveal whether a login id exists.
    expect(unknown.data).toEqual(wrong.data);
  });

  it('is true only for a live token of the login id', async () => {
    const owner = await makeUser(server.app, 'hotelowner1');
    const other = await makeUser(server.app, 'hotelowner2');
    expect(await tokenVerify(owner.token, 'HOTELOWNER1')).toBe(true);
    // The token is live, but belongs to another user than the one named.
    expect(await tokenVerify(owner.token, other.loginid)).toBe(false);
    // Has the length and characters of a real token but no session behind it, so the lookup has to
    // refuse it and not a check of its form.
    expect(await tokenVerify('A'.repeat(43), owner.loginid)).toBe(false);
    expect(await tokenVerify('', owner.loginid)).toBe(false);
    expect(await tokenVerify(owner.token, '')).toBe(false);
    await server.app.db
      .updateTable('sessions')
      .set({ ended_at: '2026-01-01 00:00:00' })
      .where('user_id', '=', owner.id)
      .execute();
    // Ended past the repositories, which would have told the session cache.
    clearSessionCache();
    // The same token was accepted at the start of this test, so only the ended session can explain
    // the refusal.
    expect(await tokenVerify(owner.token, owner.loginid)).toBe(false);
  });
});

describe('session and hotel check, and the own user record', () => {
  it('answers ishotel only for a hotel of the user, with the user record carrying all its hotels', async () => {
    const owner = await makeUser(server.app, 'hotelowner1');
    const stranger = await makeUser(server.app, 'stranger01');
    const first = await makeHotel(server.app, owner, '一号店');
    const second = await makeHotel(server.app, owner, '二号店');
    const foreign = await makeHotel(server.app, stranger, '别家店');
    // Later fields win over the session's. Calling it with an empty object sends no `pickhotel` at
    // all, the last case below.
    const check = (fields: Record<string, string | number>) =>
      post(server.app, '/varnok/login/verifyTokenAndHotelApi', { ...owner.session, ...fields });

    const own = (await check({ pickhotel: second.id })) as { status: number; data: { userinfo: unknown } };
    // The exact comparison also fails on any extra field in the user record. `hotel` lists both
    // ids joined by a comma, although only the second was picked.
    expect(own).toEqual({
      status: 200,
      data: {
        ishotel: true,
        userinfo: {
          id: owner.id,
          loginid: 'hotelowner1',
          nickname: '',
          avatar: '',
          cover_page: '',
          summary: '',
          // Not chosen yet: null, not 0 (女).
          sex: null,
          unionid: '',
          hotel: `${first.id},${second.id}`,
        },
        role: 'owner',
      },
    });
    // The session itself is valid in these cases, so the user record still comes along; just
    // `ishotel` and `role` change.
    const refused = { ishotel: false, userinfo: own.data.userinfo, role: '' };
    // Another user's hotel, an empty value, a non-number and a negative number must all get the
    // same answer, with no error status for the malformed ones.
    for (const pickhotel of [foreign.id, '', 'abc', -1]) {
      expect((await check({ pickhotel })).data).toEqual(refused);
    }
    expect((await check({})).data).toEqual(refused);
  });

  it('answers an empty record for an invalid session, and getUserInfo 0', async () => {
    const owner = await makeUser(server.app, 'hotelowner1');
    const hotel = await makeHotel(server.app, owner);
    // Login id and hotel are real and belong together, which leaves the token as the only thing
    // wrong.
    const bad = { token: 'B'.repeat(43), loginid: owner.loginid, pickhotel: hotel.id };
    expect(await post(server.app, '/varnok/login/verifyTokenAndHotelApi', bad)).toEqual({
      status: 200,
      data: { ishotel: false, userinfo: {} },
    });
    expect(await post(server.app, '/varnok/Apiuser/getUserInfo', { ...bad, display: 0 })).toEqual({
      status: 200,
      data: 0,
    });
    const mine = await post(server.app, '/varnok/Apiuser/getUserInfo', { ...owner.session, display: 0 });
    expect(mine.data).toMatchObject({ id: owner.id, loginid: 'hotelowner1', hotel: String(hotel.id) });
    // toMatchObject ignores additional keys, so the absence of the hash needs a check of its own.
    expect(Object.keys(mine.data as object)).not.toContain('password_hash');
  });
});

describe('password change', () => {
  // The defaults make a valid change except for the token, which the caller has to add. Each test
  // then overrides only what it wants refused.
  async function change(fields: Record<string, string>) {
    return post(server.app, '/varnok/Login/editPasswordApi', {
      loginid: 'hotelowner1',
      password,
      newpassword: 'new-pass-1',
      renewpassword: 'new-pass-1',
      ...fields,
    });
  }

  it('sets the new password and ends the other sessions and every recovery link, keeping the one that asked', async () => {
    await signUp('hotelowner1');
    const phone = (await login('hotelowner1', password)).data;
    const tablet = (await login('hotelowner1', password)).data;
    await post(server.app, '/varnok/Login/covePasswordByEmailApi', { email: 'hotelowner1@example.com' });
    // Waits until the recovery link is stored. Without this, the later check for unused links
    // could pass merely because none had been made yet.
    await vi.waitFor(async () =>
      expect(await server.app.db.selectFrom('password_resets').selectAll().execute()).toHaveLength(1),
    );
    expect(await change({ token: phone.token })).toEqual({
      status: 200,
      data: { status: true, msg: '密码修改成功' },
    });
    expect(await tokenVerify(phone.token, 'hotelowner1')).toBe(true);
    expect(await tokenVerify(tablet.token, 'hotelowner1')).toBe(false);
    // Looks for links not marked as used, so it holds whether the change marks them or removes
    // them.
    expect(
      await server.app.db.selectFrom('password_resets').where('used_at', 'is', null).selectAll().execute(),
    ).toEqual([]);
    expect((await login('hotelowner1', password)).data.status).toBe(false);
    expect((await login('hotelowner1', 'new-pass-1')).data.status).toBe(true);
  });

  it.each([
    ['no session', {}],
    ['a session of another login id', { loginid: 'hotelowner2' }],
  ])('with %s is refused before the old password is tried or counted', async (_case, extra) => {
    await signUp('hotelowner1');
    await signUp('hotelowner2');
    const other = (await login('hotelowner2', password)).data;
    // Only whether `extra` is empty counts here. The first case sends no token, the second the
    // live token of hotelowner2, and both name hotelowner1 with a wrong password.
    const asStranger = {
      ...(Object.keys(extra).length ? { token: other.token } : {}),
      loginid: 'hotelowner1',
      password: 'wrong-pass',
    };
    // Eight tries are more than the five failures that block a login, yet each must get the
    // session message and none a 429.
    for (let i = 0; i < 8; i++)
      expect(await change(asStranger)).toEqual({
        status: 401,
        data: { status: false, msg: '登录已失效，请重新登录' },
      });
    // No counter may mention the login id; otherwise anyone without its session could lock the
    // owner out through this endpoint.
    expect(
      await server.app.db
        .selectFrom('login_throttle')
        .selectAll()
        .where('key', 'like', '%hotelowner1%')
        .execute(),
    ).toEqual([]);
    expect((await login('hotelowner1', password)).status).toBe(200);
  });

  // Each case is sent with a live token, so the refusal comes from the passwords and not from the
  // session.
  it.each([
    ['a wrong old password', { password: 'password-x' }, 401, '原密码错误'],
    ['new passwords that differ', { renewpassword: 'new-pass-2' }, 400, '两次输入的新密码不一致'],
    [
      'a new password too short',
      { newpassword: 'short', renewpassword: 'short' },
      400,
      '新密码必须在8-128个字符内',
    ],
    ['no old password', { password: '' }, 400, '请输入原密码'],
  ])('refuses %s with the boolean false and keeps the old password', async (_case, fields, status, msg) => {
    await signUp('hotelowner1');
    const phone = (await login('hotelowner1', password)).data;
    expect(await change({ token: phone.token, ...fields })).toEqual({ status, data: { status: false, msg } });
    // Logging in again proves that the stored hash was left as it was.
    expect((await login('hotelowner1', password)).data.status).toBe(true);
  });
});

describe('logout and expiry', () => {
  it('ends only the session that logs out, and answers the same for one that is over', async () => {
    await signUp('hotelowner1');
    const phone = (await login('hotelowner1', password)).data;
    const tablet = (await login('hotelowner1', password)).data;
    const logout = (token: string) =>
      post(server.app, '/varnok/Login/logoutApi', { token, loginid: 'hotelowner1' });
    expect(await logout(phone.token)).toEqual({ status: 200, data: { status: true, msg: '已退出' } });
    expect(await tokenVerify(phone.token, 'hotelowner1')).toBe(false);
    expect(await tokenVerify(tablet.token, 'hotelowner1')).toBe(true);
    // Logging out a second time with the same token is no error, so a client can repeat the
    // request without harm.
    expect((await logout(phone.token)).data).toEqual({ status: true, msg: '已退出' });
  });

  // The cases lie on either side of the idle limit: 29 days still pass, 31 don't. In the third,
  // `last_used_at` is left as it was at creation, so the session's age alone must end it. The
  // times are computed by the database, on its own clock.
  it.each([
    ['idle for 31 days', { last_used_at: sql<string>`now() - interval '31 days'` }, false],
    ['idle for 29 days', { last_used_at: sql<string>`now() - interval '29 days'` }, true],
    ['used today but 181 days old', { created_at: sql<string>`now() - interval '181 days'` }, false],
  ])('a session %s is live: %s', async (_case, change, live) => {
    const owner = await makeUser(server.app, 'hotelowner1');
    // Needs no filter, because the session from `makeUser` is the only one.
    await server.app.db.updateTable('sessions').set(change).execute();
    expect(await tokenVerify(owner.token, owner.loginid)).toBe(live);
  });

  it('keeps a used session alive by noting its last use', async () => {
    const owner = await makeUser(server.app, 'hotelowner1');
    // Twenty days is within the idle limit, so the session is still accepted and the check gets
    // the chance to renew it.
    await server.app.db
      .updateTable('sessions')
      .set({ last_used_at: sql<string>`now() - interval '20 days'` })
      .execute();
    expect(await tokenVerify(owner.token, owner.loginid)).toBe(true);
    // The check itself must have written the new time. If it didn't, a session in daily use would
    // still run out as idle.
    const row = await server.app.db
      .selectFrom('sessions')
      .select(sql<boolean>`last_used_at > now() - interval '1 minute'`.as('fresh'))
      .executeTakeFirstOrThrow();
    expect(row.fresh).toBe(true);
  });
});

describe('slowing down password guessing', () => {
  it('lets the owner in from a new address however many failures other addresses sent for the login id', async () => {
    await signUp('hotelowner1');
    // Each address gets five failures of its own. Had the first address's failures counted for the
    // second, its first guess would already be answered with 429.
    for (const address of ['10.0.1.1', '10.0.1.2']) {
      for (let i = 0; i < 5; i++)
        expect((await login('hotelowner1', `wrong-${i}`, address)).status).toBe(401);
      // The guessing address itself is blocked for this id, even with the right password.
      const blocked = await login('hotelowner1', password, address);
      expect(blocked).toMatchObject({
        status: 429,
        data: { status: false, msg: '登录失败次数过多，请1分钟后再试' },
      });
      // A missing header turns into NaN, which is not greater than 0, so this also checks that the
      // header is there.
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Ten failures now stand against this login id, none of them from this address.
    expect((await login('hotelowner1', password, '10.0.2.1')).status).toBe(200);
    // And another account from a guessing address is not affected.
    await signUp('hotelowner2');
    expect((await login('hotelowner2', password, '10.0.1.1')).status).toBe(200);
  });

  it('clears the counters on a success', async () => {
    await signUp('hotelowner1');
    // Four failures stay one short of the block. Without clearing, the next four would make eight,
    // and the later ones would get 429 in place of 401.
    for (let i = 0; i < 4; i++) await login('hotelowner1', 'wrong-pass');
    expect((await login('hotelowner1', password)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login('hotelowner1', 'wrong-pass')).status).toBe(401);
    expect((await login('hotelowner1', password)).status).toBe(200);
  });

  it('blocks an address that guesses at many login ids, and only that address', async () => {
    await signUp('hotelowner1');
    // One failure for each of twenty ids keeps every single id far below five, so only a count for
    // the address as a whole can bring the block.
    for (let i = 0; i < 20; i++)
      expect((await login(`guessed${i}id`, 'wrong-pass', '10.9.9.9')).status).toBe(401);
    expect((await login('hotelowner1', password, '10.9.9.9')).status).toBe(429);
    // The same credentials pass from the neighbouring address, so the block is on neither the
    // account nor a range of addresses.
    expect((await login('hotelowner1', password, '10.9.9.8')).status).toBe(200);
  });

  it('lets no more than five of a burst of parallel guesses from one address be checked', async () => {
    await signUp('hotelowner1');
    // All twelve start together. If failures were counted only once a password had been checked,
    // more than five could get through before the count caught up.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login('hotelowner1', `wrong-${i}`, '10.0.3.1')),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
  });

  it('counts wrong old passwords of a signed-in password change as failed logins', async () => {
    await signUp('hotelowner1');
    const { token } = (await login('hotelowner1', password)).data;
    // The new passwords are valid and match, so the old one is the only reason for refusal.
    const fields = {
      token,
      loginid: 'hotelowner1',
      password: 'wrong-pass',
      newpassword: 'new-pass-1',
      renewpassword: 'new-pass-1',
    };
    for (let i = 0; i < 5; i++)
      expect((await post(server.app, '/varnok/Login/editPasswordApi', fields)).status).toBe(401);
    // The sixth try carries the right old password and is still turned away, just as a blocked
    // login would be.
    expect((await post(server.app, '/varnok/Login/editPasswordApi', { ...fields, password })).status).toBe(
      429,
    );
  });
});

describe('WeChat and Apple login', () => {
  it('refuses an unverified openid instead of logging anyone in', async () => {
    const victim = await makeUser(server.app, 'hotelowner1');
    // Gives the account the same two ids that the request sends, so a lookup by either would find
    // a real user.
    await server.app.db
      .updateTable('users')
      .set({ openid: 'openid-of-victim', unionid: 'union-1' })
      .where('id', '=', victim.id)
      .execute();
    const answer = await post(server.app, '/pelora/Apilogin/WxLogin', {
      openid: 'openid-of-victim',
      unionid: 'union-1',
      nickname: 'x',
      headimgurl: '',
    });
    expect(answer).toEqual({
      status: 403,
      data: { status: false, msg: expect.stringContaining('用户名和密码') },
    });
    // The one session is from `makeUser`; a second would mean that the request had logged someone
    // in.
    expect(
      await server.app.db.selectFrom('sessions').selectAll().where('user_id', '=', victim.id).execute(),
    ).toHaveLength(1);
  });
});
