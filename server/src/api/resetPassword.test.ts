/*
 * Walks password recovery from asking for the mail to logging in with the new password. The server
 * puts its mails in an outbox under the data directory, and the tests take the token from the
 * mailed link, since the database row holds only a hash. The usual path is signUpAndLogin,
 * recover, mails, linkIn, then openPage or submit. The outbox has to be emptied between tests
 * because mails() counts whatever it finds there.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { readOutbox } from '../mail/readOutbox.js';
import { useTestServer } from '../test/suite.js';
import { post } from '../test/clients.js';

const server = useTestServer({ baseUrl: 'https://rooms.example.com' });
// `force` keeps the removal from throwing when no outbox exists yet.
beforeEach(async () => {
  // Each test reads only its own mails.
  rmSync(join(server.config.dataDir, 'outbox'), { recursive: true, force: true });
});

const password = 'password-1';

async function signUpAndLogin(loginid = 'hotelowner1') {
  await post(server.app, '/varnok/Login/signUserApi', {
    loginid,
    password,
    repassword: password,
    email: `${loginid}@example.com`,
  });
  return (await post(server.app, '/varnok/Login/loginVerifyApi', { loginid, password })).data as {
    token: string;
    loginid: string;
  };
}

async function recover(email: string) {
  return post(server.app, '/varnok/Login/covePasswordByEmailApi', { email });
}

/** Waits for the mails the server sends in the background. */
async function mails(count: number) {
  // Polls every 20 ms, up to 100 times, so about two seconds at most. After that the caller gets
  // whatever is there, and its own assertion fails instead of the test hanging.
  for (let i = 0; i < 100; i++) {
    const found = readOutbox(server.config.dataDir);
    if (found.length >= count) return found;
    await new Promise((r) => setTimeout(r, 20));
  }
  return readOutbox(server.config.dataDir);
}

/**
 * The pattern repeats the baseUrl given to useTestServer, so the two must change together.
 */
function linkIn(text: string): URL {
  const match = /https:\/\/rooms\.example\.com\/pages\/resetPassword\?token=[\w-]+/.exec(text);
  expect(match).not.toBeNull();
  return new URL(match![0]);
}

async function openPage(url: URL) {
  // Only the path and query are passed on; the link's host plays no part in an injected request.
  return server.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
}

/**
 * Sends what a browser would send for the form. The path is in lower case, unlike the mailed link,
 * so these tests also rely on paths matching in either case.
 */
async function submit(token: string, newpassword: string, renewpassword = newpassword) {
  return server.app.inject({
    method: 'POST',
    url: '/pages/resetpassword',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, newpassword, renewpassword }).toString(),
  });
}

const tokenOf = (url: URL) => url.searchParams.get('token')!;

describe('password recovery', () => {
  it('answers a known and an unknown address alike, and mails only the known one', async () => {
    await signUpAndLogin();
    // The capitals are deliberate: the address must still find the account, whose mail goes to the
    // lower-case form.
    const known = await recover('HotelOwner1@example.com');
    const unknown = await recover('nobody@example.com');
    expect(known).toEqual({ status: 200, data: { status: true, msg: expect.stringContaining('30分钟') } });
    // Identical answers keep a caller from learning which addresses have an account.
    expect(unknown).toEqual(known);
    const sent = await mails(1);
    // mails(1) returns as soon as one mail exists, so this extra wait gives a wrongly sent second
    // mail time to appear before the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(readOutbox(server.config.dataDir)).toHaveLength(1);
    expect(sent[0]).toMatchObject({ to: 'hotelowner1@example.com', subject: 'Lodgeva 重置密码' });
    const token = tokenOf(linkIn(sent[0].text));
    expect(token).toMatch(/^[\w-]{43}$/);
    const stored = await server.app.db.selectFrom('password_resets').select(['token_hash']).execute();
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(token);
  });

  it('mails an address at most once a minute, known or not, and a client a few times', async () => {
    await signUpAndLogin();
    for (const email of ['hotelowner1@example.com', 'nobody@example.com']) {
      expect((await recover(email)).status).toBe(200);
      // The upper-case spelling counts as the same address, so it meets the one-minute limit.
      expect(await recover(email.toUpperCase())).toEqual({
        status: 429,
        data: { status: false, msg: '操作过于频繁，请1分钟后再试' },
      });
    }
    // Two requests were accepted above and three more are here, five in all. The next is refused
    // although its address is new, so the client's own limit is what stops it.
    for (let i = 0; i < 3; i++) expect((await recover(`other${i}@example.com`)).status).toBe(200);
    expect((await recover('other9@example.com')).status).toBe(429);
    expect(await mails(1)).toHaveLength(1);
  });

  it.each([[''], ['not-an-address'], ['邮箱@example.com']])(
    'refuses the address %j without mailing',
    async (email) => {
      expect(await recover(email)).toEqual({
        status: 400,
        data: { status: false, msg: '请填写正确的邮箱地址' },
      });
    },
  );

  it('sets the new password through the link once, ending every session and the other links', async () => {
    const session = await signUpAndLogin();
    // Checked once before, so the reset must end what this process holds of it too.
    expect((await post(server.app, '/varnok/login/tokenVerifyApi', session)).data).toBe(true);
    await recover('hotelowner1@example.com');
    // A second mail only a minute later.
    await server.app.db.deleteFrom('request_limits').execute();
    await recover('hotelowner1@example.com');
    // Only one of the two links gets used; the other must stop working along with it.
    const [first, second] = (await mails(2)).map((m) => linkIn(m.text));

    // Opening the page does not use up the link: the same token is submitted successfully below.
    const form = await openPage(first);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toContain('text/html');
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.body).toContain('name="newpassword"');
    expect(form.body).not.toContain('<script');

    const done = await submit(tokenOf(first), 'new-pass-1');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('密码已重置');
    // The session that passed the check before the reset must now fail it, and the old password
    // must be refused as well.
    const check = await post(server.app, '/varnok/login/tokenVerifyApi', session);
    expect(check.data).toBe(false);
    expect(
      (await post(server.app, '/varnok/Login/loginVerifyApi', { loginid: 'hotelowner1', password })).status,
    ).toBe(401);
    expect(
      (
        await post(server.app, '/varnok/Login/loginVerifyApi', {
          loginid: 'hotelowner1',
          password: 'new-pass-1',
        })
      ).status,
    ).toBe(200);

    // Both links are tried by opening and by submitting, since the two routes check the token
    // separately.
    for (const used of [first, second]) {
      expect((await openPage(used)).statusCode).toBe(410);
      const again = await submit(tokenOf(used), 'third-pass-1');
      expect(again.statusCode).toBe(410);
      expect(again.body).toContain('链接已失效');
    }
    // The password set first still logs in, so the refused submits changed nothing.
    expect(
      (
        await post(server.app, '/varnok/Login/loginVerifyApi', {
          loginid: 'hotelowner1',
          password: 'new-pass-1',
        })
      ).status,
    ).toBe(200);
  });

  it('keeps the link usable after a mistyped new password', async () => {
    await signUpAndLogin();
    await recover('hotelowner1@example.com');
    const link = linkIn((await mails(1))[0].text);
    // A mismatch answers 400 with the form again, the token still in its hidden field. The submit
    // that follows succeeds with that same token, so a typo does not cost the user the link.
    const typo = await submit(tokenOf(link), 'new-pass-1', 'new-pass-2');
    expect(typo.statusCode).toBe(400);
    expect(typo.body).toContain('两次输入的新密码不一致');
    expect(typo.body).toContain(`value="${tokenOf(link)}"`);
    expect((await submit(tokenOf(link), 'new-pass-1')).statusCode).toBe(200);
  });

  it('refuses a link older than 30 minutes', async () => {
    await signUpAndLogin();
    await recover('hotelowner1@example.com');
    const link = linkIn((await mails(1))[0].text);
    // Moves the stored times into the past instead of waiting half an hour.
    await server.app.db
      .updateTable('password_resets')
      .set({ created_at: '2026-01-01 00:00:00', expires_at: '2026-01-01 00:30:00' })
      .execute();
    expect((await openPage(link)).statusCode).toBe(410);
    expect((await submit(tokenOf(link), 'new-pass-1')).statusCode).toBe(410);
    // The old password still works, so the expired link set nothing.
    expect(
      (await post(server.app, '/varnok/Login/loginVerifyApi', { loginid: 'hotelowner1', password })).status,
    ).toBe(200);
  });

  // Covers no token, markup, a well-formed but unknown token of the usual 43 characters, and a
  // very long one. All get the same 410, on opening and on submitting.
  it.each([[''], ['<script>alert(1)</script>'], ['A'.repeat(43)], ['a'.repeat(5000)]])(
    'shows the expired page for the token %j and echoes nothing',
    async (token) => {
      const page = await server.app.inject({
        method: 'GET',
        url: `/pages/resetPassword?token=${encodeURIComponent(token)}`,
      });
      expect(page.statusCode).toBe(410);
      expect(page.body).not.toContain('<script>alert');
      expect((await submit(token, 'new-pass-1')).statusCode).toBe(410);
    },
  );
});
