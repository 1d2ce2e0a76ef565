/*
 * Sends chat requests as four users with different rights and checks what each party can then
 * read. Users and hotels share the fields sendid and recvid, and flag tells the direction: 0 from
 * guest to hotel, 1 from hotel to guest. In a read, sendid is the reader and recvid the other
 * party; flag 0 reads as the guest, and leaving it out reads as the hotel. Each test gets new
 * users and a new hotel first, then writes messages and compares histories, previews or unread
 * lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeHotel, makeUser, post, postAs, postExplained, type TestUser } from '../../test/clients.js';

const server = useTestServer();
/**
 * Assigned anew before each test, so they are still undefined while the test tables are being
 * built. The helpers read them when called, default parameters included.
 */
let owner: TestUser;
let staff: TestUser;
let guest: TestUser;
let stranger: TestUser;
let hotelId: number;

beforeEach(async () => {
  owner = await makeUser(server.app);
  staff = await makeUser(server.app);
  guest = await makeUser(server.app);
  stranger = await makeUser(server.app);
  hotelId = (await makeHotel(server.app, owner, '山居')).id;
  // Staff gets a membership row and nothing else, so reads made as staff show that a member who
  // did not create the hotel may open its conversations.
  await server.app.db.insertInto('hotel_members').values({ hotel_id: hotelId, user_id: staff.id }).execute();
});

/**
 * The operation is the last part of the path, and its capitals differ from one to the next:
 * GetChatList, but getunreadMessages.
 */
const chat = (user: TestUser, op: string, fields: Record<string, string | number>) =>
  postAs(server.app, user, `/pelora/apichat/${op}`, fields);

/** The guest writes to the hotel, as the guest page does. */
const guestSends = (message: string, who = guest) =>
  chat(who, 'SendMessage', { sendid: who.id, recvid: hotelId, flag: 0, message });
/** The hotel answers the guest, as the conversation screen does. */
const hotelSends = (message: string, who = owner) =>
  chat(who, 'SendMessage', { sendid: hotelId, recvid: guest.id, flag: 1, message });

/**
 * Keeps the order of the answer, so comparisons check the order as well as the contents.
 */
const texts = (list: unknown) => (list as { message: string }[]).map((m) => m.message);

describe('a consultation between a guest and a hotel', () => {
  it('stores both directions, answers the receiver, and reads the history newest first for both parties', async () => {
    // A stored message is answered with the receiver's id: the hotel's here, the guest's for the
    // reply. Refusals answer 0 instead.
    expect(await guestSends('请问周末还有房吗')).toEqual({ status: 200, data: hotelId });
    expect(await hotelSends('有的，欢迎')).toEqual({ status: 200, data: guest.id });
    // The time of storing is not known beforehand, so its format is checked and not its value.
    const record = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const history = [
      { sendid: hotelId, recvid: guest.id, flag: 1, message: '有的，欢迎', createtime: record },
      { sendid: guest.id, recvid: hotelId, flag: 0, message: '请问周末还有房吗', createtime: record },
    ];
    // Read by staff although the owner wrote the answer: the history belongs to the hotel, not to
    // the member who typed.
    const hotelView = await chat(staff, 'GetChatrecord', {
      sendid: hotelId,
      recvid: guest.id,
      pagenum: 1,
      pagesize: 50,
    });
    expect(hotelView.data).toEqual(history);
    const guestView = await chat(guest, 'GetChatrecord', { sendid: guest.id, recvid: hotelId, flag: 0 });
    expect(guestView.data).toEqual(history);
  });

  it('lists one preview per guest, newest conversation first, with unread counts from the server', async () => {
    const other = await makeUser(server.app);
    // The other guest writes in between, so the first guest's conversation must move back to the
    // top and show its latest message.
    await guestSends('第一条');
    await guestSends('你好', other);
    await guestSends('第二条');
    const list = await chat(owner, 'GetChatList', { selfid: hotelId });
    expect(list.data).toEqual([
      expect.objectContaining({ sendid: guest.id, recvid: hotelId, flag: 0, message: '第二条' }),
      expect.objectContaining({ sendid: other.id, message: '你好' }),
    ]);
    const unread = await chat(owner, 'getunreadMessages', { recvid: hotelId });
    // Unread messages come oldest first, the opposite of the history.
    expect(texts(unread.data)).toEqual(['第一条', '你好', '第二条']);
    const guestList = await chat(guest, 'GetChatList', { selfid: guest.id, flag: 0 });
    expect(guestList.data).toEqual([expect.objectContaining({ recvid: hotelId, message: '第二条' })]);
  });

  it('marks a guest’s messages read when a member opens the conversation, and only that guest’s', async () => {
    const other = await makeUser(server.app);
    await guestSends('一');
    await guestSends('二', other);
    // Staff opens the conversation and the owner then finds it read: the mark is shared by the
    // hotel's members.
    await chat(staff, 'GetChatrecord', { sendid: hotelId, recvid: guest.id, pagenum: 1, pagesize: 50 });
    expect(texts((await chat(owner, 'getunreadMessages', { recvid: hotelId })).data)).toEqual(['二']);
    await guestSends('三');
    // Marks the messages read without fetching any history.
    await chat(owner, 'readMessages', { sendid: hotelId, recvid: guest.id });
    expect(texts((await chat(owner, 'getunreadMessages', { recvid: hotelId })).data)).toEqual(['二']);
    // An older page read later marks nothing.
    await guestSends('四');
    // With one message a page, page 2 holds 三, which is already read. The newest, 四, is on page 1
    // and must stay unread.
    await chat(owner, 'GetChatrecord', { sendid: hotelId, recvid: guest.id, pagenum: 2, pagesize: 1 });
    expect(texts((await chat(owner, 'getunreadMessages', { recvid: hotelId })).data)).toEqual(['二', '四']);
  });

  it('keeps the hotel’s answers unread for the guest until the guest opens the conversation', async () => {
    await hotelSends('您好');
    expect(texts((await chat(guest, 'getunreadMessages', { recvid: guest.id, flag: 0 })).data)).toEqual([
      '您好',
    ]);
    // No page number is given, and the messages are still marked read, as on opening the first
    // page.
    await chat(guest, 'GetChatrecord', { sendid: guest.id, recvid: hotelId, flag: 0 });
    expect((await chat(guest, 'getunreadMessages', { recvid: guest.id, flag: 0 })).data).toEqual([]);
  });

  it('pages the history from the newest message', async () => {
    // Sent one after another, often within the same second of createtime, so the order must hold
    // for equal times too.
    for (let i = 1; i <= 25; i++) await guestSends(`m${i}`);
    const page = (n: number) =>
      chat(owner, 'GetChatrecord', { sendid: hotelId, recvid: guest.id, pagenum: n, pagesize: 10 });
    expect(texts((await page(1)).data)).toEqual([
      'm25',
      'm24',
      'm23',
      'm22',
      'm21',
      'm20',
      'm19',
      'm18',
      'm17',
      'm16',
    ]);
    // 25 messages at 10 a page leave five for page 3; page 4 is past the end and gives an empty
    // list, not an error.
    expect(texts((await page(3)).data)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    expect((await page(4)).data).toEqual([]);
  });
});

describe('who may read and write a conversation', () => {
  // Runs after the outer setup, which makes the guest and the hotel. With a message stored, an
  // empty list is not simply the state of a new hotel.
  beforeEach(async () => {
    await guestSends('私人的问题');
  });

  // The fields are functions because the table is built before any setup has run, when the ids do
  // not exist yet.
  it.each([
    ['the hotel’s list', 'GetChatList', () => ({ selfid: hotelId })],
    ['the hotel’s unread messages', 'getunreadMessages', () => ({ recvid: hotelId })],
    ['the history as the hotel', 'GetChatrecord', () => ({ sendid: hotelId, recvid: guest.id })],
    ['the history as the guest', 'GetChatrecord', () => ({ sendid: guest.id, recvid: hotelId, flag: 0 })],
    ['the guest’s list', 'GetChatList', () => ({ selfid: guest.id, flag: 0 })],
    ['the guest’s unread answers', 'getunreadMessages', () => ({ recvid: guest.id, flag: 0 })],
  ])('answers a stranger and a missing session an empty list for %s', async (_name, op, fields) => {
    // The status matters beside the list: the hotel has not answered, so the guest's unread
    // answers would be empty for the guest as well.
    expect(await chat(stranger, op, fields())).toEqual({ status: 403, data: [] });
    expect(await post(server.app, `/pelora/apichat/${op}`, fields())).toEqual({ status: 403, data: [] });
  });

  it.each([
    ['a hotel the sender is not a member of', () => hotelSends('冒充', stranger)],
    [
      'a guest naming another sender',
      () => chat(stranger, 'SendMessage', { sendid: guest.id, recvid: hotelId, flag: 0, message: '冒充' }),
    ],
    [
      'no session',
      () =>
        post(server.app, '/pelora/apichat/SendMessage', {
          sendid: guest.id,
          recvid: hotelId,
          flag: 0,
          message: '冒充',
        }),
    ],
  ])('refuses a message sent for %s and stores nothing', async (_name, send) => {
    expect((await send()).data).toBe(0);
    // Read back as the owner, since an answer of 0 alone would not show that nothing was stored.
    const history = await chat(owner, 'GetChatrecord', { sendid: hotelId, recvid: guest.id });
    expect(texts(history.data)).toEqual(['私人的问题']);
  });

  it('takes a guest’s sender from the session when the form names none', async () => {
    await chat(guest, 'SendMessage', { recvid: hotelId, flag: 0, message: '没写自己' });
    const history = await chat(owner, 'GetChatrecord', { sendid: hotelId, recvid: guest.id });
    // Newest first: the last entry is the message from the setup.
    expect(history.data).toEqual([
      expect.objectContaining({ sendid: guest.id, message: '没写自己' }),
      expect.anything(),
    ]);
  });

  it.each([
    ['an empty message', { message: '   ' }, 400, '消息不能为空', 'message'],
    ['a message over 1000 characters', { message: '字'.repeat(1001) }, 400, '消息最多 1000 个字', 'message'],
    ['a hotel that does not exist', { recvid: 999999 }, 404, '没有这个收信人', 'recvid'],
    ['a flag that is neither 0 nor 1', { flag: 2 }, 403, '', ''],
  ])('refuses %s with 0 and says why', async (_name, change, status, reason, field) => {
    // The change is spread last, so each row spoils one field of an otherwise valid message. Three
    // spaces count as empty.
    const fields = { recvid: hotelId, flag: 0, message: '你好', ...change };
    const res = await postExplained(server.app, guest, '/pelora/apichat/SendMessage', fields);
    expect(res).toEqual({ status, data: 0, reason, field });
  });

  // The last length accepted, next to 1001 refused above. The character takes three bytes in
  // UTF-8, so the limit counts characters, not bytes.
  it('keeps a message of exactly 1000 characters', async () => {
    expect((await guestSends('字'.repeat(1000))).data).toBe(hotelId);
  });
});

describe('records of the other party', () => {
  it('gives public profiles and public hotel fields only, and needs a session', async () => {
    // Fills in private fields, so that their absence from the answer means something.
    await server.app.db
      .updateTable('users')
      .set({ email: 'g@example.com', openid: 'wx-open', nickname: '小王' })
      .where('id', '=', guest.id)
      .execute();
    await server.app.db
      .updateTable('hotels')
      .set({ phone: '13800000000', principal: '老板' })
      .where('id', '=', hotelId)
      .execute();
    // A repeated id, one that is no number and one that is unknown: the answer holds the guest
    // once and skips the rest.
    const users = await chat(owner, 'GetUserInfobyIdArray', { ids: `${guest.id},x,${guest.id},999999` });
    // Compared as a whole: an email or openid in the answer would fail here.
    expect(users.data).toEqual([
      {
        id: guest.id,
        loginid: guest.loginid,
        nickname: '小王',
        avatar: '',
        cover_page: '',
        summary: '',
        sex: null,
      },
    ]);
    const hotels = await chat(guest, 'GetHotelInfobyIdArray', { ids: String(hotelId) });
    expect(hotels.data).toEqual([expect.objectContaining({ id: hotelId, name: '山居' })]);
    // objectContaining lets extra fields pass, so the text of the answer is searched for the
    // private values and for their field names.
    expect(JSON.stringify(hotels.data)).not.toMatch(/13800000000|老板|phone|principal/);
    expect(await post(server.app, '/pelora/apichat/GetUserInfobyIdArray', { ids: String(guest.id) })).toEqual(
      { status: 401, data: [] },
    );
  });
});
