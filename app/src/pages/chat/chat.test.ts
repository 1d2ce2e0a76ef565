// The consultation list and conversation against the real server.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@lodgeva/wire';
import { startRealServer, type Account } from '@/test/realServer';

/**
 * The order of this setup matters: the server's address is known only once it has started, and it
 * goes into the window's location and settings before the dynamic imports below. Static imports
 * would run ahead of all this, and code reading the address while loading would not find it.
 */
const server = await startRealServer({ accounts: 12, withHotels: true });
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
window.__LODGEVA_SETTINGS__ = { baseUrl: server.url };
const { openPage, settle } = await import('@/test/mountApp');
const { getCurrentPages } = await import('@/platform/navigation');
const { $emit } = await import('@/platform/events');
const { useAppStore } = await import('@/store');

afterAll(() => server.stop());
afterEach(() => vi.restoreAllMocks());

// The real server runs in a process of its own; on a busy machine an answer can take a while.
const soon = (check: () => unknown) => vi.waitFor(check, { timeout: 5000 });

/**
 * Calls a chat endpoint directly, past the page, so a test can seed messages or read back what the
 * server holds.
 */
const chat = (as: Account, op: string, fields: Record<string, string | number>) =>
  server.post(`/pelora/apichat/${op}`, fields, as);
/**
 * The receiver is the hotel, given by hotelId, not the owner's account id.
 */
const guestWrites = (guest: Account, hotelId: number, message: string) =>
  chat(guest, 'SendMessage', { recvid: hotelId, flag: 0, message });

/**
 * Writes the session straight to localStorage. Each test calls it before openPage, so the page
 * starts out signed in.
 */
function signInAs(owner: Account) {
  localStorage.setItem('vnk_token', owner.session.token);
  localStorage.setItem('vnk_loginid', owner.session.loginid);
  localStorage.setItem('vnk_pickhotel', String(owner.hotelId));
}

/**
 * Looked up afresh on each call, since navigation can change which page is not hidden by its
 * inline style.
 */
const page = () => document.querySelector('.lodgeva-page:not([style*="display: none"])') as Element;
const lines = () =>
  [...page().querySelectorAll('.message-list__line')].map((line) => [
    line.querySelector('.message-list__name')?.textContent,
    line.querySelector('.message-list__preview')?.textContent,
    line.querySelector('.van-badge')?.textContent ?? '',
  ]);
/**
 * Reduces each bubble to sender, text and send state. The unsent mark is tested before the sending
 * one, so it wins if both are present; an empty state means neither is.
 */
const bubbles = () =>
  [...page().querySelectorAll('.msg-self, .msg-guest')].map((b) => [
    b.classList.contains('msg-self') ? 'hotel' : 'guest',
    b.querySelector('[class$="__bubble"]')?.textContent,
    b.querySelector('.msg-self__unsent') ? 'unsent' : b.querySelector('.msg-self__sending') ? 'sending' : '',
  ]);

/**
 * Assigning value fires no event in the DOM, so the input event is dispatched by hand for the page
 * to notice the text.
 */
async function type(text: string) {
  const input = page().querySelector('.input-form__field') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

describe('the consultation list', () => {
  it('shows each guest with a cut preview and the store’s unread count, and opens the conversation', async () => {
    const owner = server.takeAccount();
    const guest = server.takeAccount();
    const quiet = server.takeAccount();
    // quiet writes before guest, yet the list is expected to show guest first.
    await guestWrites(quiet, owner.hotelId, '你好');
    await guestWrites(guest, owner.hotelId, '请问周末还有房吗');
    // Thirty characters, which the preview is expected to cut to the first nineteen plus an
    // ellipsis.
    await guestWrites(guest, owner.hotelId, '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十');
    signInAs(owner);
    const app = await openPage('pages/chat/messageList');
    // The badges count what the store holds, so the server's unread messages are put there by hand
    // before '2' and '1' are expected.
    useAppStore().insertUnreadMessage(
      (await chat(owner, 'getunreadMessages', { recvid: owner.hotelId })) as never,
    );
    await soon(() =>
      expect(lines()).toEqual([
        [guest.session.loginid, '一二三四五六七八九十一二三四五六七八九…', '2'],
        [quiet.session.loginid, '你好', '1'],
      ]),
    );
    (page().querySelector('.message-list__line') as HTMLElement).click();
    await soon(() =>
      expect(getCurrentPages().at(-1)).toMatchObject({
        route: 'pages/chat/message',
        query: { id: String(guest.id) },
      }),
    );
    app.unmount();
  });

  it('says so when nobody has written', async () => {
    signInAs(server.takeAccount());
    const app = await openPage('pages/chat/messageList');
    await soon(() => expect(page().textContent).toContain('暂时没有人咨询你'));
    app.unmount();
  });
});

describe('the conversation', () => {
  it('shows the history, marks it read on the server, and shows only its own guest’s live messages', async () => {
    const owner = server.takeAccount();
    const guest = server.takeAccount();
    await guestWrites(guest, owner.hotelId, '请问周末还有房吗');
    signInAs(owner);
    const app = await openPage('pages/chat/message', { id: String(guest.id) });
    await soon(() => expect(bubbles()).toEqual([['guest', '请问周末还有房吗', '']]));
    // The test itself never marks anything as read, so an empty answer here is the effect of
    // opening the conversation.
    expect(await chat(owner, 'getunreadMessages', { recvid: owner.hotelId })).toEqual([]);
    // The two events differ in sender: guest.id + 1000 must be left out, while the open guest's id
    // must be accepted even as text.
    $emit('chatToHotel', { sendid: guest.id + 1000, message: '别人的', flag: 0 });
    $emit('chatToHotel', { sendid: String(guest.id), message: '还在吗', flag: 0 });
    await settle();
    expect(bubbles()).toEqual([
      ['guest', '请问周末还有房吗', ''],
      ['guest', '还在吗', ''],
    ]);
    expect(useAppStore().unreadMessage).toEqual([]);
    app.unmount();
  });

  it('stores the hotel’s answer; one the server refused carries the unsent mark and goes through on a tap', async () => {
    const owner = server.takeAccount();
    const guest = server.takeAccount();
    signInAs(owner);
    const app = await openPage('pages/chat/message', { id: String(guest.id) });
    await settle();
    await type('有的，欢迎');
    await app.tap('发送');
    await soon(() => expect(bubbles()).toEqual([['hotel', '有的，欢迎', '']]));
    // Spoils only the stored token while the page stays open, so the next send reaches the server
    // and is refused.
    localStorage.setItem('vnk_token', 'expired');
    await type('第二句');
    await app.tap('发送');
    await soon(() => expect(bubbles()[1]).toEqual(['hotel', '第二句', 'unsent']));
    // The valid token is back before the tap, so the retry can succeed, and the bubble at index 1
    // must lose its mark.
    localStorage.setItem('vnk_token', owner.session.token);
    (page().querySelector('.msg-self__unsent') as HTMLElement).click();
    await soon(() => expect(bubbles()[1]).toEqual(['hotel', '第二句', '']));
    const history = (await chat(guest, 'GetChatrecord', {
      sendid: guest.id,
      recvid: owner.hotelId,
      flag: 0,
    })) as { message: string }[];
    // The server answers newest first, the reverse of the screen. Two entries also show that the
    // refused attempt stored nothing.
    expect(history.map((m) => m.message)).toEqual(['第二句', '有的，欢迎']);
    app.unmount();
  });

  it('shows once what was sent and what arrived while the history was still on its way', async () => {
    const owner = server.takeAccount();
    const guest = server.takeAccount();
    await guestWrites(guest, owner.hotelId, '请问周末还有房吗');
    // The stored record of the guest's message. Emitting it below as a live event makes it arrive
    // twice, once live and once in the history.
    const [relayed] = (await chat(guest, 'GetChatrecord', {
      sendid: guest.id,
      recvid: owner.hotelId,
      flag: 0,
    })) as ChatMessage[];
    // The history's request waits until released; every other request goes straight through.
    const posted: string[] = [];
    // Starts as an empty function so that it has a value; the Promise constructor runs its
    // callback at once and swaps in the real resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy takes its place, or the mock would end up calling itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const path = new URL(String(input instanceof Request ? input.url : input)).pathname;
      posted.push(path);
      // The path is recorded before this wait, so the test can tell the request was issued while
      // its answer is held back.
      if (path === '/pelora/apichat/getchatrecord') await held;
      return realFetch(input, init);
    });
    signInAs(owner);
    const app = await openPage('pages/chat/message', { id: String(guest.id) });
    await soon(() => expect(posted).toContain('/pelora/apichat/getchatrecord'));
    $emit('chatToHotel', relayed);
    await type('有的，欢迎');
    await app.tap('发送');
    // The answer typed meanwhile must wait as well: nothing is sent until the history is in.
    expect(posted).not.toContain('/pelora/apichat/sendmessage');
    release();
    await soon(() =>
      expect(bubbles()).toEqual([
        ['guest', '请问周末还有房吗', ''],
        ['hotel', '有的，欢迎', ''],
      ]),
    );
    app.unmount();
  });
});
