/*
 * Browser tests for the self-media pages, in two groups. The first edits a profile and a menu
 * through the settings page and checks the result on screen, and for the menu on the server too.
 * The second brings hostile markup to the article page by two ways: stored through the API, or put
 * into the page's own request by a route handler, which leaves the cleaning to the app alone. The
 * first and last article tests share the same markup and the same reader, so both ways are held to
 * one result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { post, signUpAndLogin, type Session } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';
import { repoRoot } from './support/server.js';
import { articleAttacks, offences } from '../wire/test/articleAttacks.js';

const journey = useJourney();

const photo = join(repoRoot, 'server/src/assets/public/Public/Varnok/Img/common/hotel_cover.jpg');

/** Opens "我的" with the session in storage, then a settings entry through the settings page. */
async function openSetting(page: Page, session: Session, entry: string) {
  // Hotel id 0 is passed because these users have no hotel; the profile and menu pages are reached
  // without one.
  await openWithSession(page, journey.url, session, 0, 'pages/user/user');
  await expect.poll(() => page.locator('.user-page__tabs').isVisible()).toBe(true);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText(entry, { exact: true }).click();
}

describe('editing the self-media profile', () => {
  it('changes the nickname and a cropped avatar, stored as 300 x 300', async () => {
    const session = await signUpAndLogin(journey.url, 'mediaeditor1');
    const { page, errors } = await journey.openPhone();
    await openSetting(page, session, '编辑资料');
    const nickname = page.getByLabel('昵称');
    // A new user's nickname starts as the login id. Waiting for it also means the profile has
    // loaded before a new name is typed, so a late answer cannot overwrite it.
    await expect.poll(() => nickname.inputValue()).toBe('mediaeditor1');

    await page.getByRole('button', { name: '点击更换头像' }).click();
    await page.getByLabel('选择图片').setInputFiles(photo);
    await expect.poll(() => page.locator('.cropper-container').isVisible()).toBe(true);
    await snap(page, 'avatar-cropper');
    await page.getByRole('button', { name: '完成' }).click();
    const avatar = page.locator('.edit-user__avatar img');
    // The source must point to the server's avatar folder before the size is read, so that the
    // stored picture is measured and not a local preview.
    await expect.poll(() => avatar.getAttribute('src')).toContain('/Public/Pelora/Img/Avatar/');
    const size = await avatar.evaluate(async (img: HTMLImageElement) => {
      // The natural sizes are 0 until the image has loaded, and decode waits for that.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([300, 300]);

    await nickname.fill('和掌柜');
    await page.getByRole('button', { name: '确认修改' }).first().click();
    await expect.poll(() => page.locator('.information__name').textContent()).toBe('和掌柜');
    await expect
      .poll(() => page.locator('.user-avatar__picture').getAttribute('src'))
      .toContain('/Public/Pelora/Img/Avatar/');
    await snap(page, 'profile-edited');
    expect(errors).toEqual([]);
  });

  it('adds a list menu and an entry under it with its priority', async () => {
    const session = await signUpAndLogin(journey.url, 'mediamenu1');
    const { page, errors } = await journey.openPhone();
    await openSetting(page, session, '设置公众号菜单');
    await page.getByRole('button', { name: '添加菜单' }).click();
    // A locator is looked up anew at each use, so this one also finds the second-level form opened
    // later, whose dialog has the same name.
    const form = page.getByRole('dialog', { name: '添加菜单' });
    await form.getByLabel('标题').fill('住宿');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByRole('button', { name: '住宿' }).isVisible()).toBe(true);

    // The second-level entry needs a parent, so this step comes after 住宿 is visible in the menu.
    await page.getByRole('button', { name: '添加二级菜单' }).click();
    await form.getByLabel('标题').fill('官网预订');
    await form.getByText('外部链接').click();
    await form.getByLabel('链接').fill('https://example.com/book');
    await form.getByLabel('显示优先级').fill('5');
    await snap(page, 'menu-form');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByRole('button', { name: '官网预订' }).isVisible()).toBe(true);
    await snap(page, 'menu-preview');

    // The menu is asked for by user id, which the session does not hold, so the id is fetched
    // first.
    const me = (await post(journey.url, '/varnok/Apiuser/getUserInfo', { ...session, display: 0 })) as {
      id: number;
    };
    const menu = (await post(journey.url, '/pelora/Apiuser/getTabbarByUser', {
      userId: me.id,
      isShowHide: 0,
    })) as Record<string, unknown>[];
    const top = menu.find((e) => e.title === '住宿');
    // The parent must be the id the server gave to 住宿, which ties the two levels together. The
    // priority is typed as the text "5" and expected back as the number 5.
    expect(menu.find((e) => e.title === '官网预订')).toMatchObject({
      parent: top?.id,
      type: 99,
      value: 'https://example.com/book',
      view_order: 5,
    });
    expect(errors).toEqual([]);
  });
});

describe('an article from outside', () => {
  // Each script piece writes its own number to window.__hit, so a failure tells which one ran: 3
  // is the script tag, 4 the click handler. The style block would show up in the body's display
  // and the iframe in the frame count. The first paragraph is harmless and marks that the article
  // was drawn.
  const vectors = [
    '<p>正文还在</p>',
    '<img src=x onerror="window.__hit=1">',
    '<a href="javascript:window.__hit=2">点我</a>',
    '<script>window.__hit=3</script>',
    '<p onclick="window.__hit=4" style="position:fixed;inset:0">盖住</p>',
    '<style>body{display:none}</style>',
    '<iframe src="https://evil.example/"></iframe>',
  ].join('');

  async function readArticle(page: Page, id: number) {
    await page.goto(`${journey.url}/#/pages/article/article?id=${id}`);
    await expect.poll(() => page.getByText('正文还在').isVisible()).toBe(true);
    // The link and the handler only act when clicked, so both are. The clicks also need their
    // texts to survive the cleaning, and a full-screen paragraph left over the link would block
    // the first one.
    await page.getByText('点我').click();
    await page.getByText('盖住').click();
    return page.evaluate(() => ({
      hit: (window as { __hit?: number }).__hit ?? 0,
      frames: document.querySelectorAll('iframe').length,
      shown: getComputedStyle(document.body).display,
    }));
  }

  it('shows its text and runs nothing, as stored by the server', async () => {
    const session = await signUpAndLogin(journey.url, 'mediaxss1');
    const article = (await post(journey.url, '/pelora/Apiarticle/addArticle', {
      ...session,
      title: '安全的文章',
      content: vectors,
    })) as {
      id: number;
    };
    const { page } = await journey.openPhone();
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves the dialog to it, and the page would hang
    // if it were not dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    expect(await readArticle(page, article.id)).toEqual({ hit: 0, frames: 0, shown: 'block' });
    await snap(page, 'article-sanitised');
    expect(dialogs).toEqual([]);
  });

  // The shared attack table, drawn by the app's own purifier in Chromium: what it keeps is held to the
  // README's allow-list (the frame hosts are the test server's default).
  it('keeps nothing of the known attacks beyond the documented list', async () => {
    const { page } = await journey.openPhone();
    // The harmless paragraph comes first so the wait below has a text to find, whatever is removed
    // from the rest.
    const body = `<p>正文还在</p>${articleAttacks.map(([, html]) => html).join('')}`;
    // The route has to be in place before the page is opened. It answers with the raw markup, so
    // no server cleaning takes part.
    await page.route('**/pelora/apinews/getnewsdata', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ title: '外来的文章', content: body }),
      }),
    );
    await page.goto(`${journey.url}/#/pages/article/article?id=1`);
    await expect.poll(() => page.getByText('正文还在').isVisible()).toBe(true);
    const drawn = await page.locator('.rich-text').innerHTML();
    // The allow-list is read from the README itself, so editing that list changes what this test
    // accepts.
    const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
    const hosts = ['player.bilibili.com', 'v.qq.com', 'player.youku.com'];
    // The drawn HTML is parsed again outside the browser. The added div gives the fragment one
    // root element, which firstElementChild then returns.
    expect(offences(JSDOM.fragment(`<div>${drawn}</div>`).firstElementChild!, readme, hosts)).toEqual([]);
  });

  it('runs nothing even when the body reaches the app unsanitised', async () => {
    const { page } = await journey.openPhone();
    await page.route('**/pelora/apinews/getnewsdata', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ title: '外来的文章', content: vectors }),
      }),
    );
    // Article 1 need not exist, since the route above answers the request for it.
    expect(await readArticle(page, 1)).toEqual({ hit: 0, frames: 0, shown: 'block' });
  });
});
