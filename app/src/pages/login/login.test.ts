/*
 * Drives the login screen in the mounted app against a real server process, which all tests here
 * share. The server starts first, then the window's address and the app's settings are pointed at
 * it, and only then are the app's modules loaded. Each test opens the screen, works it through the
 * helpers by visible text and placeholders, and judges the outcome by the document, the stored
 * session, the current route and the requests recorded in `sent`. Accounts persist between tests,
 * so each test that needs one makes its own user name.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PageEntry } from '@/pages';
import { startRealServer } from '@/test/realServer';

const server = await startRealServer();
// The page and the server share one origin, as when the server serves the app.
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
window.__LODGEVA_SETTINGS__ = { baseUrl: server.url };
/**
 * Loaded dynamically because static imports run before any statement of this file, which would be
 * before the settings above exist.
 */
const { openPage, settle } = await import('@/test/mountApp');
const { pages } = await import('@/pages');
const { featureTexts } = await import('./featureWords');
const { hideToast } = await import('@/platform/feedback');

afterAll(() => server.stop());

/**
 * A minimal page at the picker's route: a relaunch after login has somewhere to land, without the
 * real picker and its requests.
 */
const picker: PageEntry = {
  route: 'pages/index/index',
  component: async () => ({ default: defineComponent({ render: () => h('p', '选择要管理的酒店') }) }),
};
const table = [pages.find((page) => page.route === 'pages/login/login')!, picker];

// Every address the page asks for, on the wire.
let sent: string[] = [];
// Wraps `fetch` anew for each test. The real function is taken before the spy is installed,
// otherwise the mock would call itself; the restore in `afterEach` makes sure the next round finds
// the real one again.
beforeEach(() => {
  sent = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // A `Request` turned into a string gives "[object Request]", so its address is read from
    // `url`.
    sent.push(String(input instanceof Request ? input.url : input));
    return realFetch(input, init);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // `toastText` reads the whole document, so a toast left over from one test could satisfy the
  // next test's wait.
  hideToast();
});

/** The next token check gets no answer, as with the network down. */
function dropFirstTokenCheck() {
  // Builds on the recording mock from `beforeEach`, so requests that pass still land in `sent`.
  // The dropped one is not recorded.
  const pass = vi.mocked(globalThis.fetch).getMockImplementation()!;
  let drops = 1;
  // The address is tested first, so other requests don't use up the single drop. With `drops` at
  // 1, the first token check is rejected and the second goes through.
  vi.mocked(globalThis.fetch).mockImplementation((input, init) =>
    String(input).includes('tokenverifyapi') && drops-- > 0
      ? Promise.reject(new TypeError('Failed to fetch'))
      : pass(input, init),
  );
}

let serial = 0;
/**
 * "owner", the time in base 36 (8 characters) and the counter make at least 14 characters, inside
 * the 8 to 50 the sign-up form accepts. The counter keeps names apart within one millisecond.
 */
const freshLoginid = () => `owner${Date.now().toString(36)}${serial++}`;
/**
 * Makes the account directly on the server, without the screen. The answer is not checked, so a
 * refused sign-up shows only in the steps that follow.
 */
async function signUp(loginid: string, password = 'password-1') {
  await server.post('/varnok/Login/signUserApi', {
    loginid,
    password,
    repassword: password,
    email: `${loginid}@example.com`,
  });
}

/** A fresh account's session in storage, as a login leaves it; answers its token. */
async function storeValidSession(): Promise<string> {
  const loginid = freshLoginid();
  await signUp(loginid);
  const answer = (await server.post('/varnok/Login/loginVerifyApi', {
    loginid,
    password: 'password-1',
  })) as { token: string };
  localStorage.setItem('vnk_token', answer.token);
  localStorage.setItem('vnk_loginid', loginid);
  return answer.token;
}

/** Opens the screen and waits for the token check's answer to show the start buttons. */
async function openLogin() {
  // Only for tests without a valid stored session: with one, the screen is skipped, the start
  // buttons don't appear and the wait below runs out.
  const app = await openPage('pages/login/login', {}, { pages: table });
  await vi.waitFor(() => expect(page().querySelector('.login__start')).toBeTruthy());
  await settle();
  return app;
}

/**
 * Looked up afresh on each call, since a relaunch replaces the visible page. Pages hidden with an
 * inline "display: none" are passed over.
 */
const page = () => document.querySelector('.lodgeva-page:not([style*="display: none"])')!;
/**
 * The placeholder must match exactly, spaces included: "用 户 名" is the login form's field and "输 入
 * 用 户 名" the sign-up form's. A missing field gives null, which tests use to tell the forms apart.
 */
const input = (placeholder: string) =>
  page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
async function type(placeholder: string, value: string) {
  const field = input(placeholder)!;
  field.value = value;
  // Setting `value` from code fires no event, so the form's state would stay empty without this
  // one.
  field.dispatchEvent(new Event('input'));
  await settle();
}
/**
 * Compares the whole trimmed text, which separates the start button "登录" from the submit button "登
 * 录". Gives undefined when there is none.
 */
const button = (text: string) =>
  [...page().querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text);
async function tap(text: string) {
  const target = button(text);
  if (!target) throw new Error(`no "${text}" on the page`);
  target.click();
  await settle();
}
const toastText = () => document.querySelector('.van-toast__text')?.textContent ?? '';
const isBlurred = () => page().querySelector('[data-test="fuzzy-backdrop"]')!.classList.contains('is-shown');
/**
 * A closed dialog can stay in the document with display "none", so only those still displayed
 * count.
 */
const systemDialog = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.textContent?.includes(title) && d.style.display !== 'none',
  );

describe('the login screen without a session', () => {
  it('shows the start buttons and the web edition once the token check has failed', async () => {
    await openLogin();
    expect(button('登录')).toBeTruthy();
    expect(button('注册')).toBeTruthy();
    expect(page().textContent).toContain(`电脑版：${server.url}/varnok`);
    expect(isBlurred()).toBe(false);
  });

  it('keeps the backdrop blurred and the start buttons away as the forms change', async () => {
    await openLogin();
    await tap('登录');
    expect(input('用 户 名')).toBeTruthy();
    expect(isBlurred()).toBe(true);
    await tap('【注册】');
    expect(input('输 入 用 户 名')).toBeTruthy();
    expect(input('用 户 名')).toBeNull();
    await tap('【找回密码】');
    expect(input('邮 箱')).toBeTruthy();
    expect(isBlurred()).toBe(true);
    expect(button('登录')).toBeUndefined();
    expect(button('注册')).toBeUndefined();
  });

  it('offers no Apple sign-in away from iOS', async () => {
    await openLogin();
    await tap('登录');
    expect(button('微信登录')).toBeTruthy();
    expect(button('Sign in with Apple')).toBeUndefined();
  });
});

describe('sign-up', () => {
  it.each([
    [
      'a 7-character user name',
      'owner01',
      'password-1',
      'password-1',
      'o@example.com',
      '用户名必须在8-50个字符内',
    ],
    ['differing passwords', 'owner0001', 'password-1', 'password-2', 'o@example.com', '两次输入的密码不一致'],
    ['a broken e-mail', 'owner0001', 'password-1', 'password-1', 'o@example', '请填写正确的邮箱地址'],
    // The browser's own e-mail check would stop this one before the form's rules speak.
    [
      'an e-mail without "@"',
      'owner0001',
      'password-1',
      'password-1',
      'o.example.com',
      '请填写正确的邮箱地址',
    ],
  ])(
    'refuses %s with a toast and sends nothing',
    async (_case, loginid, password, repassword, email, message) => {
      await openLogin();
      await tap('注册');
      await type('输 入 用 户 名', loginid);
      await type('输 入 密 码', password);
      await type('再 次 输 入 密 码', repassword);
      await type('邮 箱', email);
      // Opening the screen has already recorded the token check; the slice from here leaves just
      // what the submit button caused.
      const before = sent.length;
      await tap('注 册');
      await vi.waitFor(() => expect(toastText()).toBe(message));
      expect(sent.slice(before)).toEqual([]);
    },
  );

  it('creates the account, then shows the login form with the sign-up fields emptied and no session', async () => {
    const loginid = freshLoginid();
    await openLogin();
    await tap('注册');
    await type('输 入 用 户 名', loginid);
    await type('输 入 密 码', 'password-1');
    await type('再 次 输 入 密 码', 'password-1');
    await type('邮 箱', `${loginid}@example.com`);
    await tap('注 册');
    // The login form's user name field appearing is the sign that the server accepted the account.
    await vi.waitFor(() => expect(input('用 户 名')).toBeTruthy());
    expect(toastText()).toBe('注册成功，请登录');
    expect(localStorage.getItem('vnk_token')).toBeNull();
    await tap('【注册】');
    expect(input('输 入 用 户 名')!.value).toBe('');
    expect(input('邮 箱')!.value).toBe('');
    // The account exists: a second sign-up with the same name is refused by the server.
    const again = await server.post('/varnok/Login/signUserApi', {
      loginid,
      password: 'password-1',
      repassword: 'password-1',
      email: `x${loginid}@example.com`,
    });
    expect(again).toMatchObject({ status: false });
  });

  it('keeps the form when the server refuses, and says so', async () => {
    const loginid = freshLoginid();
    await signUp(loginid);
    await openLogin();
    await tap('注册');
    await type('输 入 用 户 名', loginid);
    await type('输 入 密 码', 'password-1');
    await type('再 次 输 入 密 码', 'password-1');
    // A different e-mail address, so that the taken user name is the only reason to refuse.
    await type('邮 箱', `other${loginid}@example.com`);
    await tap('注 册');
    await vi.waitFor(() => expect(toastText()).toBe('该用户名已被注册'));
    expect(input('输 入 用 户 名')!.value).toBe(loginid);
  });
});

describe('login', () => {
  it('stores the session from the answer and relaunches at the hotel picker once confirmed', async () => {
    const loginid = freshLoginid();
    await signUp(loginid);
    const app = await openLogin();
    await tap('登录');
    await type('用 户 名', loginid);
    await type('密 码', 'password-1');
    await tap('登 录');
    await vi.waitFor(() => expect(systemDialog('登录成功')).toBeTruthy());
    // The session exists before the dialog is confirmed.
    const token = localStorage.getItem('vnk_token')!;
    expect(localStorage.getItem('vnk_loginid')).toBe(loginid);
    // Asks the server itself, so a token that is stored but not valid would fail here.
    expect(await server.post('/varnok/login/tokenVerifyApi', { token, loginid })).toBe(true);
    expect(app.currentRoute()).toBe('pages/login/login');
    systemDialog('登录成功')!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/index/index'));
  });

  it('shows the refusal and keeps what was typed', async () => {
    const loginid = freshLoginid();
    await signUp(loginid);
    const app = await openLogin();
    await tap('登录');
    await type('用 户 名', loginid);
    await type('密 码', 'wrong-password');
    await tap('登 录');
    await vi.waitFor(() => expect(systemDialog('用户名或密码错误')).toBeTruthy());
    systemDialog('用户名或密码错误')!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await settle();
    expect(localStorage.getItem('vnk_token')).toBeNull();
    expect(input('用 户 名')!.value).toBe(loginid);
    expect(app.currentRoute()).toBe('pages/login/login');
  });

  it('skips the screen when the stored session is valid', async () => {
    await storeValidSession();
    // Not `openLogin`, which waits for start buttons that a valid session never shows.
    const app = await openPage('pages/login/login', {}, { pages: table });
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/index/index'));
    expect(document.body.textContent).not.toContain('电脑版');
  });

  it('keeps a stored session whose check got no answer: the failure state, then 重试 skips the screen', async () => {
    const token = await storeValidSession();
    // Drops one check only, so the retry further down reaches the server with the same session.
    dropFirstTokenCheck();
    const app = await openPage('pages/login/login', {}, { pages: table });
    await vi.waitFor(() => expect(page().textContent).toContain('没有连上服务器，请检查网络'));
    expect(button('登录')).toBeUndefined();
    expect(button('注册')).toBeUndefined();
    expect(localStorage.getItem('vnk_token')).toBe(token);

    await tap('重试');
    await vi.waitFor(() => expect(app.currentRoute()).toBe('pages/index/index'));
  });

  it('shows the start buttons on a first start whose check got no answer', async () => {
    // The same lost answer as in the test before, but with no session stored there is nothing to
    // keep, and the start buttons appear instead of the failure state.
    dropFirstTokenCheck();
    await openLogin();
    expect(page().textContent).not.toContain('没有连上服务器');
  });

  it('ends the WeChat login quietly when no provider is configured', async () => {
    await openLogin();
    await tap('登录');
    const before = sent.length;
    await tap('微信登录');
    await vi.waitFor(() => expect(toastText()).toBe('微信拉起授权'));
    await settle();
    expect(sent.slice(before)).toEqual([]);
    expect(document.querySelector('.common-modal')).toBeNull();
  });
});

describe('the feature row', () => {
  it('highlights one word every 1250 ms, wrapping back to the first', async () => {
    // Must precede opening the page, whose rotation takes `setInterval` as it starts. Timeouts
    // stay real so that mounting can finish. `openLogin` is avoided here because `vi.waitFor`
    // moves fake timers forward while it polls, which would shift the exact steps below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage('pages/login/login', {}, { pages: table });
    const active = () =>
      [...page().querySelectorAll('.login__words li.is-active')].map((li) => li.textContent?.trim());
    expect(active()).toEqual([]);
    const seen: (string | undefined)[][] = [];
    // One step more than there are words, so the last one shows the wrap. Each step checks that
    // nothing changes after 1249 ms and that the next millisecond moves the highlight; in the
    // first step nothing is highlighted until then.
    for (let step = 0; step < featureTexts.length + 1; step += 1) {
      await vi.advanceTimersByTimeAsync(1249);
      expect(active()).toEqual(seen.at(-1) ?? []);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(active());
    }
    expect(seen).toEqual([...featureTexts, '营收'].map((text) => [text]));
  });

  it('opens the login form from any word', async () => {
    await openLogin();
    [...page().querySelectorAll<HTMLElement>('.login__words li')]
      .find((li) => li.textContent?.trim() === '免佣售房')!
      .click();
    await settle();
    expect(input('用 户 名')).toBeTruthy();
  });
});

describe('password recovery', () => {
  async function askForMail(email: string) {
    await openLogin();
    await tap('登录');
    await tap('【找回密码】');
    await type('邮 箱', email);
    await tap('发送邮件');
  }
  const confirmDialog = (title: string) =>
    systemDialog(title)!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();

  it('opens the login form once the sent mail is confirmed', async () => {
    // No account has this address, yet the screen reports the mail as sent.
    await askForMail(`${freshLoginid()}@example.com`);
    await vi.waitFor(() => expect(systemDialog('重置密码的邮件已发送')).toBeTruthy());
    // The recovery form stays until the dialog is confirmed.
    expect(input('用 户 名')).toBeNull();
    confirmDialog('重置密码的邮件已发送');
    await settle();
    await vi.waitFor(() => expect(input('用 户 名')).toBeTruthy());
    expect(button('发送邮件')).toBeUndefined();
  });

  it('keeps the recovery form after a refusal is confirmed', async () => {
    // The refusal comes up as a dialog here, not as the toast that the sign-up form uses.
    await askForMail('not-an-address');
    await vi.waitFor(() => expect(systemDialog('请填写正确的邮箱地址')).toBeTruthy());
    confirmDialog('请填写正确的邮箱地址');
    await settle();
    expect(input('邮 箱')!.value).toBe('not-an-address');
    expect(input('用 户 名')).toBeNull();
  });
});
