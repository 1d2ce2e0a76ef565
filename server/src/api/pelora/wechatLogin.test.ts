import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { resetDatabase, testConfig, testDatabase } from '../../test/harness.js';
import { makeUser, post, postAs } from '../../test/clients.js';
import { startWechatStandIn, type WechatStandIn } from '../../test/wechatStandIn.js';

let wechat: WechatStandIn;
let app: FastifyInstance;
let unconfigured: FastifyInstance;
const xiaowang = { openid: 'open-wang', unionid: 'union-wang', nickname: '小王' };
const xiaoli = { openid: 'open-li', unionid: 'union-li', nickname: '小李' };

beforeAll(async () => {
  wechat = await startWechatStandIn('wx-app', 'wx-secret');
  const database = await testDatabase();
  app = await buildApp({
    config: testConfig({ wechatAppId: 'wx-app', wechatAppSecret: 'wx-secret', wechatApiUrl: wechat.url }),
    database,
  });
  unconfigured = await buildApp({ config: testConfig({ wechatApiUrl: wechat.url }), database });
});
afterAll(async () => {
  await app.close();
  await unconfigured.close();
  await wechat.close();
});
beforeEach(async () => {
  await resetDatabase(app.database);
  // The first user can be reached by token or by code, the second by token alone.
  wechat.grant('token-wang', xiaowang, 'code-wang');
  wechat.grant('token-li', xiaoli);
});

/**
 * The default app is looked up at each call, when beforeAll has already assigned it.
 */
const wxLogin = (fields: Record<string, string>, on = app) => post(on, '/pelora/Apilogin/WxLogin', fields);

describe('WeChat login', () => {
  it('makes an account on first login and logs the same WeChat user into it again, by token or code', async () => {
    // The nickname and unionid sent here differ from those of the grant, so the stored row shows
    // which side was believed.
    const first = await wxLogin({
      access_token: 'token-wang',
      openid: 'open-wang',
      nickname: '随便',
      unionid: 'x',
    });
    expect(first).toEqual({
      status: 200,
      data: {
        status: true,
        msg: '登录成功',
        loginid: expect.stringMatching(/^wx_/),
        token: expect.any(String),
      },
    });
    // The code is sent without an openid and must still lead to the account made by the token
    // login.
    const again = await wxLogin({ code: 'code-wang' });
    expect((again.data as { loginid: string }).loginid).toBe((first.data as { loginid: string }).loginid);
    const user = await app.db
      .selectFrom('users')
      .select(['nickname', 'openid', 'unionid'])
      .executeTakeFirstOrThrow();
    // These are the granted values, not the nickname and "x" that the first request sent.
    expect(user).toEqual({ nickname: '小王', openid: 'open-wang', unionid: 'union-wang' });
  });

  // 401 means a grant was presented and not confirmed; 403 in the last case means there was
  // neither a token nor a code to ask about.
  it.each([
    ['another user’s openid with one’s own token', { access_token: 'token-li', openid: 'open-wang' }, 401],
    ['a token WeChat does not know', { access_token: 'made-up', openid: 'open-wang' }, 401],
    ['a code WeChat does not know', { code: 'made-up' }, 401],
    [
      'only what the phone says about the user',
      { openid: 'open-wang', unionid: 'union-wang', nickname: '小王' },
      403,
    ],
  ])('refuses %s', async (_name, fields, status) => {
    expect(await wxLogin(fields)).toEqual({ status, data: { status: false, msg: expect.any(String) } });
    // A refused login must not leave an account behind; the table was emptied before the test.
    expect(await app.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('stays refused while WeChat is not configured, and asks WeChat nothing', async () => {
    wechat.asked.length = 0;
    expect((await wxLogin({ access_token: 'token-wang', openid: 'open-wang' }, unconfigured)).status).toBe(
      403,
    );
    expect(wechat.asked).toEqual([]);
  });
});

describe('binding a WeChat account', () => {
  const bind = (user: Awaited<ReturnType<typeof makeUser>>, fields: Record<string, string | number>) =>
    postAs(app, user, '/varnok/login/bindWXAccountApi', fields);

  it('binds WeChat’s own answer to the session’s user, so a WeChat login then reaches that account', async () => {
    const owner = await makeUser(app);
    expect(
      await bind(owner, {
        id: owner.id,
        loginid: owner.loginid,
        openid: 'open-wang',
        unionid: 'forged',
        access_token: 'token-wang',
      }),
    ).toEqual({ status: 200, data: 1 });
    // The binding is proved through its effect: a login with the same grant must find the owner's
    // account and not make a new one.
    const login = await wxLogin({ access_token: 'token-wang', openid: 'open-wang' });
    expect((login.data as { loginid: string }).loginid).toBe(owner.loginid);
    const stored = await app.db
      .selectFrom('users')
      .select('unionid')
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow();
    // The "forged" unionid of the request must not be stored.
    expect(stored.unionid).toBe('union-wang');
  });

  // The third column picks the preparation in the test body. Refusals of this route carry the
  // message as the bare data, unlike the login route with its status and msg.
  it.each([
    ['a WeChat account bound to someone else', 'taken', 409, '该微信号已绑定其他账号'],
    ['the same WeChat account again', 'same', 409, '相同微信号不要重复绑定！'],
    ['another user’s id', 'other', 403, '只能绑定自己的账号'],
    ['a grant WeChat does not confirm', 'grant', 401, '微信授权未通过'],
  ])('refuses %s with the reason as text', async (_name, setup, status, msg) => {
    const owner = await makeUser(app);
    const other = await makeUser(app);
    // A first bind occupies the WeChat account, either for the other user or, in the next case,
    // for the owner, so the bind under test meets an existing one.
    if (setup === 'taken') await bind(other, { access_token: 'token-wang', openid: 'open-wang' });
    if (setup === 'same') await bind(owner, { access_token: 'token-wang', openid: 'open-wang' });
    // Each case departs from a valid request in one point, so the expected message can be tied to
    // it.
    const fields = {
      id: setup === 'other' ? other.id : owner.id,
      access_token: setup === 'grant' ? 'nope' : 'token-wang',
      openid: 'open-wang',
    };
    expect(await bind(owner, fields)).toEqual({ status, data: msg });
  });

  it('refuses without a session and while WeChat is not configured', async () => {
    const owner = await makeUser(app);
    expect(
      (await post(app, '/varnok/login/bindWXAccountApi', { access_token: 'token-wang', openid: 'open-wang' }))
        .status,
    ).toBe(401);
    // The user was made through the configured app, but both apps share the database, so the
    // session holds here too and the answer is 503 rather than 401.
    expect(
      (
        await postAs(unconfigured, owner, '/varnok/login/bindWXAccountApi', {
          access_token: 'token-wang',
          openid: 'open-wang',
        })
      ).status,
    ).toBe(503);
  });
});
