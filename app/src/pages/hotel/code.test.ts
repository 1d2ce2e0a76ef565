// The password book over the stand-in server: what each action sends, and what "取消" keeps.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, startPageTest } from '@/test/pageServer';
import { button, until } from '@/test/screen';

const { server, openPage, settle, pageTable } = await startPageTest();

const wifi = {
  id: 3,
  title: '前台无线网络',
  loginid: 'Lobby-5G',
  password: 'Erhai#2026!',
  remark: '客人问起就给',
};

// Each test starts with one stored entry and with all three writes succeeding. A test that needs
// another list sets it before opening the page.
beforeEach(() => {
  server.reset();
  signIn(server);
  server.answer('Apicodebook/getCodeBookByLoginId', [wifi]);
  server.answer('Apicodebook/addCodeBook', true);
  server.answer('Apicodebook/editCodeBook', true);
  server.answer('Apicodebook/delCodeBook', true);
});

const body = () => document.body;
const rows = () => [...body().querySelectorAll('.code-book__table tbody tr')];
/**
 * Looks only inside the panel and matches the label's whole trimmed text. The cast hides a missing
 * field, so a wrong label fails later, where the input is used.
 */
const panelInput = (label: string) =>
  [...body().querySelectorAll('.code-book__panel .van-field')]
    .find((field) => field.querySelector('.van-field__label')?.textContent?.trim() === label)
    ?.querySelector('input') as HTMLInputElement;
/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * form would keep its old text.
 */
function type(label: string, value: string) {
  const input = panelInput(label);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
const tap = async (selector: string) => {
  (body().querySelector(selector) as HTMLElement).click();
  await settle();
};

/**
 * Waits for exactly one row, so it suits only the default list. The test with two entries opens
 * the page itself.
 */
async function openBook() {
  await openPage('pages/hotel/code', {}, { pages: pageTable });
  await vi.waitFor(() => expect(rows()).toHaveLength(1));
  await settle();
}

describe('password book', () => {
  it('adds with the session’s login id and the entry’s login name as "user_loginid"', async () => {
    await openBook();
    await tap('[aria-label="添加密码"]');
    type('标题', 'OTA 后台');
    type('账号', 'shuanglang-hotel');
    type('密码', 'ota-pass');
    type('备注', '');
    button('提交').click();
    await until(() => server.hitsOf('Apicodebook/addcodebook').length === 1);
    const [add] = server.hitsOf('Apicodebook/addcodebook');
    // Compares the full list of pairs, including their order. The session's own login goes out as
    // loginid, while the account typed into the form goes out as user_loginid; swapping them would
    // store the entry wrongly.
    expect(add.entries).toEqual([
      ['token', 'tok-1'],
      ['loginid', 'owner01'],
      ['title', 'OTA 后台'],
      ['password', 'ota-pass'],
      ['remark', ''],
      ['user_loginid', 'shuanglang-hotel'],
    ]);
    // Opening the page made the first list request; the second shows that the list is fetched
    // again after an addition.
    await until(() => server.hitsOf('Apicodebook/getcodebookbyloginid').length === 2);
  });

  it('keeps the row and sends nothing on "取消" after an edit, and sends the id on "提交"', async () => {
    await openBook();
    (rows()[0] as HTMLElement).click();
    await settle();
    await tap('[aria-label="编辑"]');
    type('密码', 'typed-then-cancelled');
    button('取消').click();
    await settle();
    // Cancelling leaves the typed text in the panel but not in the table, whose third cell still
    // has the stored password.
    expect(panelInput('密码').value).toBe('typed-then-cancelled');
    expect(rows()[0].querySelectorAll('td')[2].textContent).toBe('Erhai#2026!');
    expect(server.hitsOf('Apicodebook/editcodebook')).toHaveLength(0);

    // Nothing is typed this time, so the password sent below is the text left over from the
    // cancelled edit.
    await tap('[aria-label="编辑"]');
    button('提交').click();
    await until(() => server.hitsOf('Apicodebook/editcodebook').length === 1);
    expect(server.hitsOf('Apicodebook/editcodebook')[0].fields).toMatchObject({
      loginid: 'owner01',
      id: '3',
      password: 'typed-then-cancelled',
      user_loginid: 'Lobby-5G',
    });
  });

  it('asks naming the entry, and deletes nothing on "取 消"', async () => {
    await openBook();
    (rows()[0] as HTMLElement).click();
    await settle();
    await tap('[aria-label="删除"]');
    expect(body().querySelector('.is-delete__title')?.textContent).toBe(
      `删除密码 ${rows()[0]!.querySelector('td')!.textContent}？`,
    );
    // The dialog's button has a space in its label, which tells it apart from the panel's 取消.
    button('取 消').click();
    await settle();
    expect(server.hitsOf('Apicodebook/delcodebook')).toHaveLength(0);
    expect(body().querySelector('.is-delete')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('shows an entry whose password cannot be opened with the server’s note, beside readable ones', async () => {
    server.answer('Apicodebook/getCodeBookByLoginId', [
      { ...wifi, password: '', error: '密码无法解密（密钥不符或记录被改动）' },
      { ...wifi, id: 4, title: '门锁系统', password: 'lock-1' },
    ]);
    await openPage('pages/hotel/code', {}, { pages: pageTable });
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // The note takes the place of the password in the third cell, and one unreadable entry does
    // not keep the other from showing.
    expect(rows().map((row) => row.querySelectorAll('td')[2].textContent)).toEqual([
      '密码无法解密（密钥不符或记录被改动）',
      'lock-1',
    ]);
    // Editing it without typing a password keeps the stored one on the server.
    (rows()[0] as HTMLElement).click();
    await settle();
    await tap('[aria-label="编辑"]');
    type('备注', '换了路由器');
    button('提交').click();
    await until(() => server.hitsOf('Apicodebook/editcodebook').length === 1);
    const { fields } = server.hitsOf('Apicodebook/editcodebook')[0];
    expect(fields).toMatchObject({ id: '3', remark: '换了路由器' });
    // toMatchObject ignores extra fields, so the absence of these two needs checks of its own. A
    // password field sent here could replace the stored one with a blank.
    expect(fields).not.toHaveProperty('password');
    expect(fields).not.toHaveProperty('error');
  });
});
