/*
 * Plays a consultation between browsers that share one server: a guest asks on the hotel's public
 * page, the owner sees and answers it on the phone, and a third account must learn nothing of it.
 * A shorter first test covers an author's public page and a session handed over in the address. In
 * the long test the pages stay open side by side, so messages have to arrive without a reload. Its
 * order matters: reading the question clears the unread count, the console checks precede the
 * outage, and the restarted server takes over the port and data of the stopped one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin } from './support/api.js';
import { snap } from './support/browser.js';
import { dayAfter, tileBadge } from './support/dashboard.js';
import { openWithSession, useJourney } from './support/journey.js';
import { startServer } from './support/server.js';

const journey = useJourney();

/** The number on the dashboard's consultation tile ("" when it has none). */
const chatBadge = (page: Page) => tileBadge(page, '在线咨询');

/**
 * Expects the hotel's public page with its login tabs showing. It returns once the consultation
 * field is visible, so a caller can go straight on to write a message.
 */
async function signUpOnHotelPage(page: Page, loginid: string) {
  await page.getByRole('tab', { name: '注册' }).click();
  await page.getByPlaceholder('用户名').fill(loginid);
  // An exact match is needed: "密码" is also part of the placeholder "再次输入密码", and a locator that
  // finds two fields makes fill fail.
  await page.getByPlaceholder('密码', { exact: true }).fill('secret-pass-1');
  await page.getByPlaceholder('再次输入密码').fill('secret-pass-1');
  await page.getByPlaceholder('邮箱').fill(`${loginid}@example.com`);
  await page.getByRole('button', { name: '注册并登录' }).click();
  await expect.poll(() => page.getByLabel('咨询内容').isVisible()).toBe(true);
}

/**
 * Works on both sides: the guest's field is labelled "咨询内容", the owner's "输入消息". It doesn't wait
 * for delivery, so callers poll for the result.
 */
async function say(page: Page, field: string, text: string) {
  await page.getByLabel(field).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

// The outage at the end of the consultation journey stops this file's server: it runs last.
describe('consultation between a guest’s browser and the owner’s phone', () => {
  it('shows an author’s public profile and posts, an empty state for empty lists, and takes the handed-over session out of the address', async () => {
    const author = await signUpAndLogin(journey.url, 'authorpage01');
    // The sign-up result is used for its credentials; the numeric user id, needed for the profile
    // edit and the page address, comes from this call.
    const check = (await post(journey.url, '/varnok/login/verifyTokenAndHotelApi', {
      ...author,
      pickhotel: '',
    })) as {
      userinfo: { id: number };
    };
    await post(journey.url, '/pelora/Apiuser/editUserInfo', {
      ...author,
      id: check.userinfo.id,
      nickname: '山里的作者',
      summary: '住在苍山脚下',
    });
    await post(journey.url, '/pelora/apiweibo/postweibo', { ...author, content: '今天苍山下雪了' });
    const { page, errors } = await journey.openPhone();
    await page.goto(
      `${journey.url}/mobile/tavo/#/pages/user/author?id=${check.userinfo.id}&loginid=${author.loginid}&token=${author.token}`,
    );
    await expect.poll(() => page.getByRole('heading', { name: '山里的作者' }).isVisible()).toBe(true);
    expect(await page.getByText('住在苍山脚下').isVisible()).toBe(true);
    expect(await page.getByText('今天苍山下雪了').isVisible()).toBe(true);
    expect(await page.getByText('暂无内容').count()).toBe(2);
    // The session arrived in the address, so the token has to be gone from it while the login id
    // is kept in localStorage.
    expect(page.url()).not.toContain(author.token);
    expect(await page.evaluate(() => localStorage.getItem('vnk_web_loginid'))).toBe(author.loginid);
    await snap(page, 'consultation-author-page');
    expect(errors).toEqual([]);
  });

  it('carries a guest’s question to the owner at once, the answer back, and keeps it from everyone else', async () => {
    const owner = await signUpAndLogin(journey.url, 'chatowner01');
    const hotelId = await addHotel(journey.url, owner, '苍山客栈', [
      { name: '大床房', number: '101', price: '280' },
      { name: '阁楼', number: '201', price: '' },
    ]);
    // The first room returned gets the booking, and the calendar checks below expect it to be
    // "大床房".
    const [room] = (await post(journey.url, '/varnok/Apiroom/getRoomByPickHotel', {
      ...owner,
      belong: hotelId,
      display: 0,
    })) as { id: number }[];
    await post(journey.url, '/varnok/Apiorder/addOrder', {
      ...owner,
      roomid: room.id,
      belong: hotelId,
      client: '赵女士',
      phone: '13911112222',
      createdate: `${dayAfter(0)} 09:00:00`,
      startdate: dayAfter(1),
      enddate: dayAfter(2),
      source: 1,
      price: 280,
      display: 1,
    });

    const phone = await journey.openPhone();
    await openWithSession(phone.page, journey.url, owner, hotelId, 'pages/hotel/hotel');
    await expect.poll(() => phone.page.getByText('在线咨询').isVisible()).toBe(true);

    // The guest's page: rooms, prices, the booked night, and nothing of the booking itself.
    const guest = await journey.openPhone();
    await guest.page.goto(`${journey.url}/mobile/tavo/#/pages/hotel/hotel/hotel?info=${hotelId}|varnok`);
    await expect.poll(() => guest.page.getByRole('heading', { name: '苍山客栈' }).isVisible()).toBe(true);
    const bigRoom = guest.page.locator('[data-room="大床房"]');
    expect(await bigRoom.getByText('门市参考价：¥280').isVisible()).toBe(true);
    // This room was created without a price, and the page shows "暂无" in place of an amount.
    expect(await guest.page.locator('[data-room="阁楼"]').getByText('门市参考价：暂无').isVisible()).toBe(
      true,
    );
    // The stay runs from day 1 to day 2. The end date is the day of departure, so day 1 is
    // labelled booked and day 2 free. slice(5) cuts the year off, leaving month and day.
    expect(await bigRoom.getByLabel(`${dayAfter(1).slice(5)} 已订`).count()).toBe(1);
    expect(await bigRoom.getByLabel(`${dayAfter(2).slice(5)} 空闲`).count()).toBe(1);
    // content() returns the whole markup, so booking or contact details in a hidden element or an
    // attribute would fail this too.
    expect(await guest.page.content()).not.toMatch(/赵女士|13911112222|张老板|08721234567/);
    await snap(guest.page, 'consultation-hotel-page');

    await signUpOnHotelPage(guest.page, 'weekendguest1');
    await say(guest.page, '咨询内容', '请问周末还有房吗');

    // The owner's tile counts it without a reload; the list shows the guest; opening it clears it.
    await expect.poll(() => chatBadge(phone.page), { timeout: 8000 }).toBe('1');
    await snap(phone.page, 'consultation-dashboard-badge');
    await phone.page.getByText('在线咨询').click();
    const line = phone.page.locator('.message-list__line', { hasText: 'weekendguest1' });
    await expect.poll(() => line.locator('.van-badge').innerText()).toBe('1');
    expect(await line.getByText('请问周末还有房吗').isVisible()).toBe(true);
    await snap(phone.page, 'consultation-list');
    await line.click();
    await expect
      .poll(() => phone.page.locator('.msg-guest', { hasText: '请问周末还有房吗' }).isVisible())
      .toBe(true);

    // A relaunch reads the unread messages from the server again: none are left.
    await openWithSession(phone.page, journey.url, owner, hotelId, 'pages/hotel/hotel');
    await expect.poll(() => phone.page.getByText('在线咨询').isVisible()).toBe(true);
    // The badge is also empty before the unread messages have been read, so an immediate check
    // would prove nothing. The wait gives a wrong count time to show.
    await phone.page.waitForTimeout(2000);
    expect(await chatBadge(phone.page)).toBe('');

    // The owner answers; the guest's page shows it without a reload.
    const list = (await post(journey.url, '/pelora/apichat/GetChatList', { ...owner, selfid: hotelId })) as {
      sendid: number;
    }[];
    await phone.page.goto(`${journey.url}/#/pages/chat/message?id=${list[0].sendid}`);
    await expect.poll(() => phone.page.locator('.msg-guest').count()).toBe(1);
    await say(phone.page, '输入消息', '有的，欢迎');
    await expect.poll(() => guest.page.getByText('有的，欢迎').isVisible(), { timeout: 8000 }).toBe(true);
    await snap(phone.page, 'consultation-conversation');
    await snap(guest.page, 'consultation-guest-answered');

    // A third account reads nothing of it, through any chat endpoint or on its own open page.
    const third = await signUpAndLogin(journey.url, 'nosyneighbour1');
    const guestUser = list[0].sendid;
    // Each call carries the third account's own valid login with the ids of the hotel or the
    // guest. An empty list is the expected answer whichever side's id is claimed and with flag 0
    // or without it. The operation's name is passed to expect so that a failure tells which call
    // leaked.
    for (const [op, fields] of [
      ['GetChatList', { selfid: hotelId }],
      ['getunreadMessages', { recvid: hotelId }],
      ['GetChatrecord', { sendid: hotelId, recvid: guestUser }],
      ['GetChatrecord', { sendid: guestUser, recvid: hotelId, flag: 0 }],
      ['GetChatList', { selfid: guestUser, flag: 0 }],
    ] as const) {
      expect(await post(journey.url, `/pelora/apichat/${op}`, { ...third, ...fields }), op).toEqual([]);
    }
    const nosy = await journey.openPhone();
    await nosy.page.goto(`${journey.url}/mobile/tavo/#/pages/hotel/hotel/hotel?info=${hotelId}|varnok`);
    // localStorage belongs to an origin, so the page has to be open before the session can be
    // written. The function runs in the browser and can't see the test's variables, hence the
    // argument; the reload makes the page start with the session.
    await nosy.page.evaluate(
      ([token, loginid]) => {
        localStorage.setItem('vnk_web_token', token);
        localStorage.setItem('vnk_web_loginid', loginid);
      },
      [third.token, third.loginid],
    );
    await nosy.page.reload();
    await expect.poll(() => nosy.page.getByLabel('咨询内容').isVisible()).toBe(true);
    await say(phone.page, '输入消息', '周六还有一间');
    // Seeing the message arrive at the guest first proves it was delivered, so its absence from
    // the third page is not just a matter of being early.
    await expect.poll(() => guest.page.getByText('周六还有一间').isVisible(), { timeout: 8000 }).toBe(true);
    // The pattern has one word from each message so far: the question, the answer and the one just
    // sent.
    expect(await nosy.page.getByText(/周末|欢迎|周六/).count()).toBe(0);

    // Checked before the server is stopped, because failed requests during the outage would show
    // up as console errors.
    expect([...phone.errors, ...guest.errors, ...nosy.errors]).toEqual([]);

    // With the server down the answer is marked unsent; once it is back a tap sends it.
    await journey.server.stop({ keepData: true });
    await say(phone.page, '输入消息', '订好了告诉我');
    const unsent = phone.page.getByRole('button', { name: '未发送，点击重发' });
    await expect.poll(() => unsent.isVisible(), { timeout: 70000 }).toBe(true);
    await snap(phone.page, 'consultation-unsent');
    const port = Number(new URL(journey.url).port);
    // The open page keeps calling the old address, so the new server must listen on the same port;
    // the same data folder keeps the accounts and the conversation.
    const again = await startServer({}, { port, dataDir: journey.server.dataDir });
    try {
      await unsent.click();
      await expect.poll(() => unsent.count()).toBe(0);
      const history = (await post(journey.url, '/pelora/apichat/GetChatrecord', {
        ...owner,
        sendid: hotelId,
        recvid: guestUser,
      })) as { message: string }[];
      // The resent message was the last one written and is expected at index 0, so the history
      // comes newest first.
      expect(history[0].message).toBe('订好了告诉我');
    } finally {
      // The journey knows nothing of this second server, so it is stopped here even when a check
      // above fails.
      await again.stop();
    }
  });
});
