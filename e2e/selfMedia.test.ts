/*
 * Covers the self-media side in two places: the web edition, where content is posted, and the
 * app's profile, where it is listed, edited, forwarded and liked. The first test posts one item of
 * each kind on the web and then looks for all three in the app. The other two put their
 * micro-posts in over the API, so that they start from a known timeline. Each test signs up its
 * own account, which keeps the counts and positions in the lists predictable.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { post, signUpAndLogin, type Session } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';
import { repoRoot } from './support/server.js';

const journey = useJourney();

// Real pictures of the repository, uploaded through the bucket as a browser would.
const picture = (n: number) =>
  join(repoRoot, `server/src/assets/public/Public/Pelora/Img/default/coverpage/user/${n}.jpg`);
/**
 * mkdtempSync makes a new directory for each run, so parallel or repeated runs do not share the
 * file.
 */
const clipFile = join(mkdtempSync(join(tmpdir(), 'lodgeva-clip-')), 'clip.mp4');
// These 4096 equal bytes are not a playable video. That is enough here, because the test checks
// the upload and the listed title, not playback.
writeFileSync(clipFile, Buffer.alloc(4096, 1));

/** Opens the app's "我的" tab with the session in storage, as after a login (no hotel is needed). */
async function openProfile(page: Page, session: Session) {
  await openWithSession(page, journey.url, session, 0, 'pages/user/user');
  // The tabs are the sign that the profile has been drawn; callers tap them directly after this
  // returns.
  await expect.poll(() => page.locator('.user-page__tabs').isVisible()).toBe(true);
}

describe('the self-media side', () => {
  it('posts an article, a micro-post and a video from the web edition and shows them in the three tabs', async () => {
    const session = await signUpAndLogin(journey.url, 'mediaowner1');
    const { page, errors } = await journey.openPhone();
    // The web edition takes its session from the query behind the hash, so this page needs nothing
    // in storage beforehand.
    await page.goto(
      `${journey.url}/mobile/tavo/#/pages/user/user?loginid=${session.loginid}&token=${session.token}`,
    );
    await expect.poll(() => page.getByRole('heading', { name: '发表' }).isVisible()).toBe(true);
    // The handed-over session is stored and gone from the address and the history entry.
    expect(page.url()).toBe(`${journey.url}/mobile/tavo/#/pages/user/user`);
    expect(await page.evaluate(() => localStorage.getItem('vnk_web_token'))).toBe(session.token);

    await page.getByLabel('标题').fill('古城小院的清晨');
    await page.getByRole('textbox', { name: '正文' }).fill('推开木门，雪山就在眼前。');
    await page.getByLabel('选择封面图片').setInputFiles([picture(1), picture(2)]);
    // Both thumbnails have to be there before the article is sent, since its card in the profile
    // is later expected to hold two pictures.
    await expect.poll(() => page.locator('.picture-picker__cell img').count()).toBe(2);
    await snap(page, 'web-post-article');
    await page.getByRole('button', { name: '发表文章' }).click();
    await expect.poll(() => page.getByText('发表成功').isVisible()).toBe(true);

    await page.getByRole('tab', { name: '微博' }).click();
    await page.getByLabel('内容').fill('今天的院子 @阿和 #古城#');
    await page.getByLabel('选择图片').setInputFiles([picture(3), picture(4), picture(5), picture(6)]);
    await expect.poll(() => page.locator('.picture-picker__cell img').count()).toBe(4);
    await page.getByRole('button', { name: '发布微博' }).click();
    // The lists are told apart by position: the second card holds the micro-posts and, further
    // down, the third holds the videos.
    await expect
      .poll(() => page.locator('.content-sections__card').nth(1).getByText('今天的院子').isVisible())
      .toBe(true);

    await page.getByRole('tab', { name: '短视频' }).click();
    await page.getByLabel('标题').fill('雪山日出');
    await page.getByLabel('简介').fill('清晨六点');
    // Labels match by substring, and 选择视频封面 contains 选择视频; exact keeps the clip out of the cover's
    // input.
    await page.getByLabel('选择视频', { exact: true }).setInputFiles(clipFile);
    await expect.poll(() => page.getByText('已上传').isVisible()).toBe(true);
    await page.getByLabel('选择视频封面').setInputFiles(picture(7));
    await expect.poll(() => page.locator('.picture-picker__cell img').count()).toBe(1);
    await page.getByRole('button', { name: '发表视频' }).click();
    await expect
      .poll(() => page.locator('.content-sections__card').nth(2).getByText('雪山日出').isVisible())
      .toBe(true);
    await snap(page, 'web-post-lists');

    // The app is entered with its own stored session here; the handover above served the web
    // edition.
    await openProfile(page, session);
    await expect.poll(() => page.locator('.news-card__pictures--2 img').count()).toBe(2);
    await expect.poll(() => page.getByText('古城小院的清晨').isVisible()).toBe(true);
    await snap(page, 'profile-articles');

    // The edit icon opens the posting page in the app's web view, on that article.
    await page.getByLabel('编辑', { exact: true }).first().click();
    // The posting page sits in an iframe, which locators made on the page do not look into, so
    // everything on it goes through this frame locator.
    const posting = page.frameLocator('iframe');
    await expect.poll(() => posting.getByText('修改文章').isVisible()).toBe(true);
    // Polled apart from the heading because the fields can be filled later than the heading
    // appears.
    await expect.poll(() => posting.getByLabel('标题').inputValue()).toBe('古城小院的清晨');
    expect(await posting.locator('.picture-picker__cell img').count()).toBe(2);
    await posting.getByLabel('标题').fill('古城小院的黄昏');
    await posting.getByRole('button', { name: '保存修改' }).click();
    await expect.poll(() => posting.getByText('修改成功').isVisible()).toBe(true);
    await snap(page, 'web-edit-article');
    await page.goBack();
    await expect.poll(() => page.locator('.user-page__tabs').isVisible()).toBe(true);
    await page.getByRole('tab', { name: '抖音/视频' }).click();
    await expect.poll(() => page.getByText('雪山日出').isVisible()).toBe(true);
    await page.getByRole('tab', { name: '微博' }).click();
    // Within this test the name post means this locator and not the imported API helper, so a call
    // to the helper cannot be added here without renaming one of them.
    const post = page.locator('.timeline__post').first();
    await expect.poll(() => post.locator('.timeline__grid img').count()).toBe(4);
    // Four pictures and two fillers make six cells, so the grid ends on a full row of three.
    expect(await post.locator('.timeline__filler').count()).toBe(2);
    // The mention ends at the space and the topic keeps both of its # signs; the plain words
    // before them must not become links.
    expect(await post.locator('.weibo-text__link').allTextContents()).toEqual(['@阿和', '#古城#']);
    await snap(page, 'profile-weibo');
    expect(errors).toEqual([]);
  });

  it('forwards a post from the timeline, shows the original in its box, and keeps a like over a reload', async () => {
    const session = await signUpAndLogin(journey.url, 'mediaowner2');
    // The original is posted over the API and is the account's only post, so first() below is
    // certain to find it.
    await post(journey.url, '/pelora/apiweibo/postweibo', { ...session, content: '原来的一条' });
    const { page, errors } = await journey.openPhone();
    await openProfile(page, session);
    await page.getByRole('tab', { name: '微博' }).click();
    await page.locator('.timeline__post').first().getByRole('button', { name: '转发' }).click();
    await page.getByPlaceholder('说说转发的理由…').fill('再看一遍');
    await expect
      .poll(() => page.locator('.write-micro__original').textContent())
      .toContain('@mediaowner2 :原来的一条');
    // This is the send button of the writing page; the one tapped before belonged to the post in
    // the timeline.
    await page.getByRole('button', { name: '转发' }).click();
    await expect.poll(() => page.locator('.user-page__tabs').isVisible()).toBe(true);
    await page.getByRole('tab', { name: '微博' }).click();

    // The newest post comes first, so the forward is at index 0 and the original moves to index 1.
    // The locator is looked up anew on each use and would follow another post if one were added
    // above.
    const forward = page.locator('.timeline__post').first();
    await expect
      .poll(() => forward.locator('.timeline__forward').textContent())
      .toContain('@mediaowner2 :原来的一条');
    expect(await forward.locator('.timeline__text').first().textContent()).toBe('再看一遍');
    // The counter belongs to the single post: the forward itself has 0, while the original below
    // it has gone up to 1.
    expect(await forward.getByRole('button', { name: '转发' }).textContent()).toContain('0');
    expect(
      await page.locator('.timeline__post').nth(1).getByRole('button', { name: '转发' }).textContent(),
    ).toContain('1');

    await forward.getByRole('button', { name: '点赞' }).click();
    await expect.poll(() => page.getByText('已点赞').isVisible()).toBe(true);
    await expect.poll(() => forward.getByRole('button', { name: '取消点赞' }).textContent()).toContain('1');
    await snap(page, 'profile-like');

    // The reload drops whatever the page held in memory, so a like that still shows afterwards was
    // kept outside it.
    await page.reload();
    await expect.poll(() => page.locator('.user-page__tabs').isVisible()).toBe(true);
    await page.getByRole('tab', { name: '微博' }).click();
    const liked = page.locator('.timeline__post').first().getByRole('button', { name: '取消点赞' });
    await expect.poll(() => liked.getAttribute('aria-pressed')).toBe('true');
    await liked.click();
    // The name 点赞 also matches 取消点赞, so finding the button does not prove that the like is gone;
    // the count falling back to 0 does.
    await expect
      .poll(() => page.locator('.timeline__post').first().getByRole('button', { name: '点赞' }).textContent())
      .toContain('0');
    expect(errors).toEqual([]);
  });

  it('loads the second page of 25 micro-posts when the list reaches its bottom', async () => {
    const session = await signUpAndLogin(journey.url, 'mediaowner3');
    // The posts are awaited one after another, which fixes their order: 第1条 is the oldest and must
    // end up last in the list.
    for (let i = 1; i <= 25; i += 1)
      await post(journey.url, '/pelora/apiweibo/postweibo', { ...session, content: `第${i}条` });
    const { page } = await journey.openPhone();
    await openProfile(page, session);
    await page.getByRole('tab', { name: '微博' }).click();
    await expect.poll(() => page.locator('.timeline__post').count()).toBe(10);
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(195, 500);
    // The list grows by ten from the first 10: to 20, then to 25 with the five that remain.
    // Scrolling 300 back up leaves the bottom, so the next 6000 down reaches it afresh.
    for (const expected of [20, 25]) {
      await page.mouse.wheel(0, 6000);
      await expect.poll(() => page.locator('.timeline__post').count()).toBe(expected);
      await page.mouse.wheel(0, -300);
    }
    expect(await page.locator('.timeline__post').last().textContent()).toContain('第1条');
  });
});
