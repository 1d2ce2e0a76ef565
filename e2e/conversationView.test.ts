// The owner's conversation with a guest on a 390x844 phone: every message it shows lies between the
// title bar and the input row, for a conversation of one message as for a long one, and the newest
// stays in view when the keyboard takes the lower part of the screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin, type Session } from './support/api.js';
import { snap } from './support/browser.js';
import { openWithSession, useJourney } from './support/journey.js';

const journey = useJourney();

async function guestOf(loginid: string): Promise<Session & { id: number }> {
  const session = await signUpAndLogin(journey.url, loginid);
  const check = (await post(journey.url, '/varnok/login/verifyTokenAndHotelApi', {
    ...session,
    pickhotel: '',
  })) as { userinfo: { id: number } };
  return { ...session, id: check.userinfo.id };
}

/** The newest message's box against the title bar's bottom and the input row's top, and whether the view scrolls. */
const newestPlace = (page: Page) =>
  page.evaluate(() => {
    const shown = document.querySelector('main[data-route="pages/chat/message"]')!;
    const bar = shown.querySelector('.lodgeva-title-bar')!.getBoundingClientRect();
    const input = document.querySelector('.input-form')!.getBoundingClientRect();
    const body = shown.querySelector('.lodgeva-page__body')!;
    const newest = [...shown.querySelectorAll('.msg-guest, .msg-self')].at(-1)!.getBoundingClientRect();
    return {
      belowTitleBar: newest.top >= bar.bottom,
      aboveInput: newest.bottom <= input.top,
      scrolls: body.scrollHeight > body.clientHeight,
    };
  });

describe('the owner’s conversation', () => {
  it('shows the newest message between the title bar and the input, short or long, with the keyboard open too', async () => {
    const owner = await signUpAndLogin(journey.url, 'viewowner01');
    const hotelId = await addHotel(journey.url, owner, '洱海边客栈', [
      { name: '大床房', number: '101', price: '280' },
    ]);
    const send = (from: Session, fields: Record<string, unknown>) =>
      post(journey.url, '/pelora/apichat/SendMessage', { ...from, ...fields });
    const brief = await guestOf('viewguest01');
    await send(brief, { sendid: brief.id, recvid: hotelId, flag: 0, message: '你好，有停车位吗' });
    const chatty = await guestOf('viewguest02');
    for (let n = 1; n <= 32; n++) {
      if (n % 4 === 0)
        await send(owner, { sendid: hotelId, recvid: chatty.id, flag: 1, message: `好的，第 ${n} 条` });
      else
        await send(chatty, {
          sendid: chatty.id,
          recvid: hotelId,
          flag: 0,
          message: `第 ${n} 条：周末两位，住两晚`,
        });
    }
    const { page, errors } = await journey.openPhone();
    const open = async (guest: { id: number }, count: number) => {
      await openWithSession(page, journey.url, owner, hotelId, `pages/chat/message?id=${guest.id}`);
      await expect.poll(() => page.locator('.msg-guest, .msg-self').count()).toBe(count);
      // The page scrolls to its end just after the history is drawn.
      await page.waitForTimeout(800);
    };

    // One message: nothing to scroll, so it is not pushed up under the title bar.
    await open(brief, 1);
    expect(await newestPlace(page)).toEqual({ belowTitleBar: true, aboveInput: true, scrolls: false });
    await snap(page, 'conversation-one-message');

    await open(chatty, 32);
    await expect
      .poll(() => newestPlace(page))
      .toEqual({ belowTitleBar: true, aboveInput: true, scrolls: true });
    // The keyboard: the screen left above it is shorter, and the newest message moves up with the input.
    await page.getByLabel('输入消息').click();
    await page.setViewportSize({ width: 390, height: 480 });
    await expect
      .poll(() => newestPlace(page))
      .toEqual({ belowTitleBar: true, aboveInput: true, scrolls: true });
    await snap(page, 'conversation-keyboard-open');
    await page.setViewportSize({ width: 390, height: 844 });
    expect(errors).toEqual([]);
  });
});
