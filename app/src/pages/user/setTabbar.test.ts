import { beforeEach, describe, expect, it } from 'vitest';
import { startPageTest } from '@/test/pageServer';
import { signIn as signInOnDevice } from '@/test/dataClients';
import { button, until } from '@/test/screen';

const { server, openPage, pageTable } = await startPageTest();
const { globalData } = await import('@/globals');

const entry = (id: number, parent: number, type: number, title: string, value = '') => ({
  id,
  user_id: 7,
  parent,
  type,
  title,
  value,
  view_order: 0,
  display: 1,
});

beforeEach(() => {
  server.reset();
  signInOnDevice('7');
  globalData.verifyStatus.userInfo = { id: 7, loginid: 'owner01' };
  server.answer('login/tokenVerifyApi', true);
  // These articles are what an entry of type 1 can point at: its value holds an article id, so
  // '32' shows as 雪山日出.
  server.answer('pelora/Apiarticle/getArticleListByUser', {
    data: [
      { id: 31, title: '古城小院', createdate: '2026-01-05', pic: 0, coverpage: '' },
      { id: 32, title: '雪山日出', createdate: '2026-01-04', pic: 0, coverpage: '' },
    ],
  });
  server.answer('pelora/Apiuser/editTabBar', { status: true });
  server.answer('pelora/Apiuser/deleteTabBar', { status: true });
});

const buttons = (text: string) => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text);
/**
 * Searches inside the form only, since a label such as 作品 can also be the title of a menu button
 * on the page.
 */
const formField = (label: string) =>
  [...document.querySelectorAll('.tabbar-form .van-field')].find((f) => f.querySelector('.van-field__label')?.textContent === label);

describe('the custom menu page', () => {
  // The add button is there with two top-level entries and gone with three.
  it.each([
    [3, 0],
    [2, 1],
  ])('with %s top-level entries shows %s "添加菜单"', async (count, adds) => {
    // The slice keeps the first entries, so the list menu 住宿 is present in both cases and 官网 only
    // in the first.
    server.answer('pelora/Apiuser/getTabbarByUser', [entry(1, 0, 0, '住宿'), entry(2, 0, 1, '作品', '31'), entry(3, 0, 99, '官网')].slice(0, count));
    const app = await openPage('pages/user/setTabbar', {}, { pages: pageTable });
    await until(() => buttons('住宿').length === 1);
    expect(buttons('添加菜单')).toHaveLength(adds);
    // Only the list menu takes sub-entries.
    expect(buttons('添加二级菜单')).toHaveLength(1);
    app.unmount();
  });

  it('keeps the work of an edited entry, and a link typed before a type switch stays in its input', async () => {
    server.answer('pelora/Apiuser/getTabbarByUser', [entry(1, 0, 1, '作品', '32'), entry(5, 1, 99, '挂在作品下')]);
    const app = await openPage('pages/user/setTabbar', {}, { pages: pageTable });
    await until(() => buttons('作品').length === 1);
    // Entry 5 names entry 1 as its parent, but entry 1 has type 1 and is no list menu, so its
    // sub-entry is not shown.
    expect(document.body.textContent).not.toContain('挂在作品下');
    buttons('作品')[0].click();
    await app.settle();
    expect(formField('作品')?.textContent).toContain('雪山日出');

    // Settles after the click because the field shown below the radios depends on the chosen type.
    const chooseType = async (name: string) => {
      [...document.querySelectorAll<HTMLElement>('.tabbar-form .van-radio')].find((r) => r.textContent === name)!.click();
      await app.settle();
    };
    await chooseType('外部链接');
    formField('链接')!.querySelector('input')!.value = 'https://example.com';
    // Setting value from a script fires no event, so the form learns of the typed link only
    // through this one.
    formField('链接')!.querySelector('input')!.dispatchEvent(new Event('input'));
    await chooseType('作品');
    // Going to 作品 and back shows that the link survives while its input is not the one in use.
    await chooseType('外部链接');
    expect(formField('链接')!.querySelector('input')!.value).toBe('https://example.com');
    // Ends on 作品, so the submit must send the article id '32' and not the link typed in between.
    await chooseType('作品');
    button('提交').click();
    await until(() => server.hitsOf('pelora/Apiuser/editTabBar').length === 1);
    expect(server.hitsOf('pelora/Apiuser/editTabBar')[0].fields).toMatchObject({ id: '1', type: '1', value: '32', title: '作品' });
    app.unmount();
  });

  it('deletes an entry after the question', async () => {
    server.answer('pelora/Apiuser/getTabbarByUser', [entry(1, 0, 0, '住宿')]);
    const app = await openPage('pages/user/setTabbar', {}, { pages: pageTable });
    await until(() => buttons('住宿').length === 1);
    buttons('住宿')[0].click();
    await app.settle();
    button('删除').click();
    // Nothing may be confirmed before the question is on screen, as the confirm button is looked
    // up only once.
    await until(() => document.body.textContent?.includes('删除这个菜单和它的二级菜单？') ?? false);
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await until(() => server.hitsOf('pelora/Apiuser/deleteTabBar').length === 1);
    // The numeric id 1 reaches the server as the text '1', together with the token of the
    // signed-in session.
    expect(server.hitsOf('pelora/Apiuser/deleteTabBar')[0].fields).toMatchObject({ token: 'tok-1', id: '1' });
    app.unmount();
  });
});
