// The guest edition's pages against the real server, as a guest sees them: the hotel page with its
// rooms, nights, booking request and consultation box, and the posting page; each with a refused send
// and an expired session. Reads that get no answer are in failedLoads.test.ts.
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  expireSession,
  fill,
  openPage,
  screenText,
  shows,
  signInAs,
  startRealServer,
  tap,
  until,
  useServer,
  type Account,
} from '@/test/page';
import { dayAfter } from './hotel/hotel/bookingPick';

/**
 * The order of these first lines matters: settings.ts works out its addresses once, when it is
 * first loaded, so the server must be running and useServer called before a page module comes in.
 * The tests below call takeAccount 15 times against the 16 accounts asked for here, so count again
 * when adding one.
 */
const server = await startRealServer({ accounts: 16, withHotels: true });
useServer(server.url);
afterAll(() => server.stop());
/**
 * Imported dynamically because a static import would be hoisted above useServer and load with the
 * wrong server root. The static import of dayAfter may stay: bookingPick.ts reads no settings.
 */
const { default: HotelPage } = await import('./hotel/hotel/hotel.vue');
const { default: PostingPage } = await import('./user/user.vue');

const all = (selector: string) => [...document.body.querySelectorAll(selector)];
/**
 * Runs of whitespace become one space, so exact comparisons don't depend on how a template breaks
 * its lines.
 */
const texts = (selector: string) => all(selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

/** The owner's hotel with one room; answers the page's query, the room and the hotel's today. */
async function openHotel(owner: Account) {
  // Number() makes the answered id fit `book`, which sends it as a numeric roomid. The price of
  // 388 set here is what the later texts and the estimate are checked against.
  const roomId = Number(
    await server.post(
      '/varnok/Apiroom/createRoom',
      { belong: owner.hotelId, name: '观山大床房', number: '201', price: '388' },
      owner,
    ),
  );
  // The first night is taken from the server's answer rather than the test's clock, so expected
  // dates agree with the page's strip even near midnight or in another time zone.
  const { from } = (await server.post('/varnok/Publichotel/getHotelPage', { id: owner.hotelId })) as {
    from: string;
  };
  // hotelIdOf reads only the part before "|", so the hotel's id has to come first.
  return { query: { info: `${owner.hotelId}|varnok` }, roomId, today: from };
}

/** The owner books the room's nights from `start` to `end`, as the order form does. */
const book = (owner: Account, roomId: number, start: string, end: string) =>
  server.post(
    '/varnok/Apiorder/addOrder',
    {
      roomid: roomId,
      belong: owner.hotelId,
      channelorder: '',
      client: '张三',
      createdate: `${start} 08:00:00`,
      phone: '13800000000',
      startdate: start,
      enddate: end,
      source: 1,
      price: 388,
      earnest: 0,
      remark: '',
      display: 1,
    },
    owner,
  );

/** Picks the night as arrival and fills the request's contact. */
async function askFor(date: string) {
  // Titles read "date state", hence the match on the beginning. The search spans all rooms on the
  // page and takes the first hit, which is unambiguous only while the hotel has one room.
  const night = all('.room__nights li').find((li) => li.getAttribute('title')?.startsWith(date));
  // A date missing from the strip makes this throw, so a wrong date fails here and not in a later
  // wait.
  (night?.querySelector('button') as HTMLButtonElement).click();
  await until(shows('提交预订申请'));
  await fill('联系人', '王五');
  await fill('联系方式', '13900000000');
}

/**
 * Each line becomes [sender, text, mark], with '' as the mark once a message is no longer flagged
 * unsent. The order is the page's, oldest first, the reverse of storedChat.
 */
const chatLines = () =>
  all('.guest-chat__line').map((line) => [
    line.classList.contains('guest-chat__line--mine') ? 'guest' : 'hotel',
    line.querySelector('.guest-chat__bubble')?.textContent,
    line.querySelector('.guest-chat__unsent') ? 'unsent' : '',
  ]);
/** The conversation's messages stored on the server, newest first. */
const storedChat = async (owner: Account, guest: Account) =>
  (
    (await server.post(
      '/pelora/apichat/GetChatrecord',
      { sendid: guest.id, recvid: owner.hotelId, flag: 0, pagenum: 1, pagesize: 50 },
      guest,
    )) as { message: string }[]
  ).map((m) => m.message);

describe('the hotel page', () => {
  it('shows the hotel, its room with price and nights, and takes a booking request the owner then sees', async () => {
    const owner = server.takeAccount();
    const guest = server.takeAccount();
    const { query, roomId, today } = await openHotel(owner);
    // The end date is the day of leaving, not a night: from today+2 to today+4 takes the nights +2
    // and +3 and leaves +4 free. It is booked before the page opens so that the first read already
    // carries it.
    await book(owner, roomId, dayAfter(today, 2), dayAfter(today, 4));
    signInAs(guest.session);
    await openPage(HotelPage, query);
    await until(shows('观山大床房'));
    expect(document.querySelector('h1')?.textContent).toBe('测试酒店' + (owner.id - 1));
    expect(texts('.room__price')).toEqual(['门市参考价：¥388']);
    const nights = all('.room__nights li').map((li) => li.getAttribute('title'));
    expect(nights).toHaveLength(30);
    expect(nights.slice(0, 5)).toEqual([
      `${today} 空闲`,
      `${dayAfter(today, 1)} 空闲`,
      `${dayAfter(today, 2)} 已订`,
      `${dayAfter(today, 3)} 已订`,
      `${dayAfter(today, 4)} 空闲`,
    ]);

    await askFor(today);
    // Two free nights follow the arrival, so the form offers two.
    expect(texts('select[aria-label="入住几晚"] option')).toEqual(['1晚', '2晚']);
    await fill('入住几晚', '2');
    expect(screenText()).toContain('预计房费：¥776（参考价 ¥388 × 2晚）');
    await tap('提交预订申请');
    await until(shows('预订申请已提交，等待酒店确认'));
    // The test never fills in the number of guests, so "2人" is the form's own starting value.
    expect(texts('.request__stay')).toEqual([`观山大床房 ${today} 至 ${dayAfter(today, 2)}（2晚，2人）`]);
    expect(texts('.guest-chat__request')).toHaveLength(1);
    // Read through the owner's account, not the guest's page, which proves that the request
    // reached the server and belongs to this hotel.
    const listed = (await server.post(
      '/varnok/Apibooking/getRequestList',
      { hotelid: owner.hotelId },
      owner,
    )) as {
      client: string;
    }[];
    expect(listed.map((r) => r.client)).toEqual(['王五']);
  });

  it('says why a request was refused when its nights were taken meanwhile, and lists nothing', async () => {
    const owner = server.takeAccount();
    const guest = server.takeAccount();
    const { query, roomId, today } = await openHotel(owner);
    signInAs(guest.session);
    await openPage(HotelPage, query);
    await until(shows('观山大床房'));
    await askFor(today);
    // Booked after the guest has picked the night and without reloading the page: its strip still
    // shows the night free, so the refusal has to come from the server.
    await book(owner, roomId, today, dayAfter(today, 1));
    await tap('提交预订申请');
    await until(() => document.querySelector('.booking__message') !== null);
    expect(document.querySelector('.booking__message')?.textContent).toContain('请重新选择日期');
    expect(screenText()).not.toContain('预订申请已提交');
    expect(all('.request')).toHaveLength(0);
  });

  it('offers the sign-in instead of the consultation box for an expired session', async () => {
    const owner = server.takeAccount();
    const { query } = await openHotel(owner);
    signInAs(owner.session);
    // Only the token is replaced; the loginid stays in storage. Storage alone therefore still
    // looks signed in, and the token proves dead only when the server is asked.
    expireSession();
    await openPage(HotelPage, query);
    await until(shows('观山大床房'));
    expect(document.querySelector('[aria-label="咨询内容"]')).toBeNull();
    expect(screenText()).toContain('登录后咨询');
  });

  it('says the session has expired when a request is sent with it, and keeps the form', async () => {
    const owner = server.takeAccount();
    const guest = server.takeAccount();
    const { query, today } = await openHotel(owner);
    signInAs(guest.session);
    await openPage(HotelPage, query);
    await until(shows('观山大床房'));
    await askFor(today);
    // Expired only after the form is filled, since a session already dead on opening would test
    // the case above instead.
    expireSession();
    await tap('提交预订申请');
    await until(() => document.querySelector('.booking__message') !== null);
    expect(document.querySelector('.booking__message')?.textContent).toBe('登录已失效，请重新登录');
    // The submit button's text still being on screen is the sign that the form stayed open.
    expect(screenText()).toContain('提交预订申请');
    expect(all('.request')).toHaveLength(0);
  });
});

describe('the consultation box', () => {
  it('shows the conversation so far and stores what the guest sends', async () => {
    const owner = server.takeAccount();
    const guest = server.takeAccount();
    const { query } = await openHotel(owner);
    await server.post(
      '/pelora/apichat/SendMessage',
      { sendid: guest.id, recvid: owner.hotelId, flag: 0, message: '有停车位吗' },
      guest,
    );
    await server.post(
      '/pelora/apichat/SendMessage',
      { sendid: owner.hotelId, recvid: guest.id, flag: 1, message: '有的，门口就是' },
      owner,
    );
    signInAs(guest.session);
    await openPage(HotelPage, query);
    // Waits for both lines, since the room and hotel texts can appear before the conversation's
    // own read is answered.
    await until(() => chatLines().length === 2);
    expect(chatLines()).toEqual([
      ['guest', '有停车位吗', ''],
      ['hotel', '有的，门口就是', ''],
    ]);

    await fill('咨询内容', '那我周五到');
    await tap('发送');
    // `until` takes a synchronous check and would compare a promise with true, so a check that
    // asks the server goes through vi.waitFor directly.
    await vi.waitFor(async () => expect(await storedChat(owner, guest)).toHaveLength(3));
    expect(chatLines().at(-1)).toEqual(['guest', '那我周五到', '']);
    expect((await storedChat(owner, guest))[0]).toBe('那我周五到');
  });

  it('marks a message the server refused for an expired session, and sends it on a tap once signed in again', async () => {
    const owner = server.takeAccount();
    const guest = server.takeAccount();
    const { query } = await openHotel(owner);
    signInAs(guest.session);
    await openPage(HotelPage, query);
    // This text marks an empty conversation as loaded, so the opening read is done with the valid
    // token before it is replaced.
    await until(shows('留言后店家会尽快回复'));
    expireSession();
    await fill('咨询内容', '还有房吗');
    await tap('发送');
    await until(() => chatLines().length === 1 && chatLines()[0][2] === 'unsent');
    // storedChat passes the guest's account itself, so it still works while the token in the
    // page's storage is dead.
    expect(await storedChat(owner, guest)).toEqual([]);

    // The page is not reopened, so the resend has to use the token now in storage, not one
    // remembered from opening.
    signInAs(guest.session);
    await tap('未发送，点击重发');
    // Comparing the whole list also shows that the resend stored the message once, not twice.
    await vi.waitFor(async () => expect(await storedChat(owner, guest)).toEqual(['还有房吗']));
    await until(() => chatLines()[0][2] === '');
  });
});

describe('the posting page', () => {
  // The session's fields serve as the address query, under the names adoptSessionFromQuery looks
  // for.
  const handedOver = (author: Account) => ({ ...author.session });

  it('signs the author in from the address, posts a micro-post and lists it', async () => {
    const author = server.takeAccount();
    await openPage(PostingPage, handedOver(author));
    await until(shows('发表文章'));
    expect(document.querySelector('.post-page__head p')?.textContent).toBe(author.session.loginid);
    expect(location.href).not.toContain(author.session.token);
    await tap('微博');
    await until(shows('发布微博'));
    await fill('分享新鲜事，@提到谁，#话题#', '今天苍山下雪了');
    await tap('发布微博');
    await until(shows('发表成功'));
    await until(shows('今天苍山下雪了'));
  });

  it.each([
    ['an empty post, refused before sending', '', '写点什么再发布吧'],
    ['an expired session, refused by the server', '今天苍山下雪了', '登录已失效，请重新登录'],
  ])('shows why %s was not posted', async (_case, text, reason) => {
    const author = server.takeAccount();
    await openPage(PostingPage, handedOver(author));
    await until(shows('发表文章'));
    await tap('微博');
    await until(shows('发布微博'));
    await fill('分享新鲜事，@提到谁，#话题#', text);
    // Expired in both cases on purpose: had the empty post been sent, the server's session message
    // would appear instead of the form's own, so the reason tells the two apart.
    expireSession();
    await tap('发布微博');
    await until(() => document.querySelector('.post-form__error') !== null);
    expect(document.querySelector('.post-form__error')?.textContent).toBe(reason);
    expect(screenText()).not.toContain('发表成功');
    // A fresh account is taken for each case, so an empty list means that nothing was stored.
    expect(await server.post('/pelora/apiweibo/getmyweibolist', { selfid: author.id, pagenum: 1 })).toEqual(
      [],
    );
  });

  it('sends an expired session back to the app instead of the forms', async () => {
    const author = server.takeAccount();
    signInAs(author.session);
    // No query is passed either, so the page has only this dead session to go by.
    expireSession();
    await openPage(PostingPage);
    await until(shows('请从 App“我的”里的“发表”进入这个页面。'));
    expect(document.querySelector('.post-form')).toBeNull();
  });
});
