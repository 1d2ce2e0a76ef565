/*
 * Checks the public profile read and the edit of one's own profile through real requests to a test
 * server, then compares the answers with the stored rows. Before each test two fresh accounts are
 * made, so a test may change either without affecting the next. Edits are judged by whole-row
 * snapshots taken before and after, which also catch columns the API never returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeHotel, makeUser, post, postAs, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let me: TestUser;
let other: TestUser;

beforeEach(async () => {
  me = await makeUser(server.app, 'ownerme001');
  other = await makeUser(server.app, 'ownerother01');
  // Fills the private columns with real values, so a leak would show up as an extra key in the
  // exact comparison of the public answer.
  await server.app.db
    .updateTable('users')
    .set({
      email: 'me@example.com',
      password_hash: '$argon2id$secret',
      openid: 'wx-open',
      unionid: 'wx-union',
      nickname: '小和',
      sex: 1,
    })
    .where('id', '=', me.id)
    .execute();
  await makeHotel(server.app, me, '山居');
});

const profile = (userId: number) =>
  server.app.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();

describe('a public profile by id', () => {
  it('answers the profile fields only, without a session', async () => {
    expect(await post(server.app, '/pelora/Apiuser/getUserInfo', { id: me.id })).toEqual({
      status: 200,
      data: {
        id: me.id,
        loginid: 'ownerme001',
        nickname: '小和',
        avatar: '',
        cover_page: '',
        summary: '',
        sex: 1,
      },
    });
  });

  // "99999" is a well-formed id without a row, hence 404; the other two never become an id, hence
  // 400. The body is 0 in each case.
  it.each([
    ['an unknown id', '99999', 404],
    ['an id that is no number', '1 or 1=1', 400],
    ['no id', '', 400],
  ])('answers 0 for %s', async (_case, id, status) => {
    expect(await post(server.app, '/pelora/Apiuser/getUserInfo', { id })).toEqual({ status, data: 0 });
  });
});

describe('editing the own profile', () => {
  const edit = (user: TestUser, fields: Record<string, string | number>) =>
    postAs(server.app, user, '/pelora/Apiuser/editUserInfo', fields);

  it('changes only the fields that were named', async () => {
    const before = await profile(me.id);
    // A new account has not chosen: null, told apart from 0 (女).
    expect((await profile(other.id)).sex).toBeNull();
    expect(
      await edit(me, { id: me.id, avatar: 'Public/Pelora/Img/Avatar/2026/0305/avatar1.jpg' }),
    ).toMatchObject({
      status: 200,
      data: { status: true },
    });
    expect(await profile(me.id)).toEqual({
      ...before,
      avatar: 'Public/Pelora/Img/Avatar/2026/0305/avatar1.jpg',
    });

    // The setup stored sex 1, so sending 0 proves that a falsy value is still written. The avatar
    // from the previous edit must survive, as it is not sent here.
    await edit(me, { id: me.id, nickname: '和掌柜', summary: '丽江古城里的小院', sex: 0 });
    expect(await profile(me.id)).toMatchObject({
      nickname: '和掌柜',
      summary: '丽江古城里的小院',
      sex: 0,
      avatar: 'Public/Pelora/Img/Avatar/2026/0305/avatar1.jpg',
    });
  });

  // "loginid" is a session field: sending another one ends in a refused session, tested below.
  it('leaves every other column alone, whatever fields are sent', async () => {
    const before = await profile(me.id);
    // cover_page is the one editable column sent; its change shows that the edit went through
    // while the extra fields were ignored.
    await edit(me, {
      id: me.id,
      cover_page: 'Public/Pelora/Img/User_Cover/c.jpg',
      email: 'x@example.com',
      password_hash: 'x',
      unionid: 'x',
      openid: 'x',
    });
    expect(await profile(me.id)).toEqual({ ...before, cover_page: 'Public/Pelora/Img/User_Cover/c.jpg' });
  });

  // The fields are functions because this table is built before beforeEach has assigned me and
  // other.
  it.each([
    ["another user's id", () => ({ id: other.id, nickname: '冒充' }), 403],
    ['no id', () => ({ nickname: '冒充' }), 403],
    ['a sex other than 0 and 1', () => ({ id: me.id, nickname: '冒充', sex: 2 }), 400],
  ])('refuses %s and changes nothing', async (_case, fieldsFor, status) => {
    // Both rows are compared, since a wrongly accepted id could change either account.
    const [mine, theirs] = [await profile(me.id), await profile(other.id)];
    const res = await edit(me, fieldsFor());
    expect(res).toMatchObject({ status, data: { status: false, msg: expect.any(String) } });
    expect([await profile(me.id), await profile(other.id)]).toEqual([mine, theirs]);
  });

  it('refuses a request without a valid session', async () => {
    const before = await profile(me.id);
    // Only the token is wrong here: loginid and id are the user's own, so the 401 rests on the
    // session alone.
    const res = await post(server.app, '/pelora/Apiuser/editUserInfo', {
      token: 'forged',
      loginid: me.loginid,
      id: me.id,
      nickname: '冒充',
    });
    expect(res).toMatchObject({ status: 401, data: { status: false } });
    expect(await profile(me.id)).toEqual(before);
  });
});
