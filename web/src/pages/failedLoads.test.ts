// The guest edition's reads without an answer: a dropped read shows the failure state (never "no such
// hotel", an empty conversation or "open this from the app"), and 重试 loads what was missing.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  openPage,
  screenText,
  shows,
  signInAs,
  startFixtureServer,
  tap,
  until,
  useServer,
} from '@/test/page';

const server = await startFixtureServer();
useServer(server.url);
afterAll(() => server.close());
const { default: HotelPage } = await import('./hotel/hotel/hotel.vue');
const { default: PostingPage } = await import('./user/user.vue');

const hotelPage = (from: string) => ({
  hotel: { id: 7, name: '山居民宿', cover_page: '', label: '', address: '', nearbytraffic: '', remark: '' },
  from,
  days: 30,
  rooms: [{ id: 5, name: '大床房', price: 200, occupied: [] }],
  pictures: [],
});
const answers: Record<string, unknown> = {
  'Publichotel/getHotelPage': hotelPage('2026-03-01'),
  'Apiuser/getUserInfo': { id: 21, loginid: 'guest01', nickname: '小和' },
  'pelora/apichat/GetChatrecord': [
    { sendid: 7, recvid: 21, flag: 1, message: '欢迎入住', createtime: '2026-03-01 09:00:00' },
  ],
  'Apibooking/getMyRequests': [],
};
const hotelQuery = { info: '7|varnok' };

beforeEach(() => {
  server.reset();
  for (const [path, answer] of Object.entries(answers)) server.answer(path, answer);
  signInAs({ token: 'tok-1', loginid: 'guest01' });
});

// page, its query, the read that fills it, what shows once loaded, what a dropped read shows, and
// what it must not show instead
const screens = [
  [
    'the hotel page',
    HotelPage,
    hotelQuery,
    'Publichotel/getHotelPage',
    '大床房',
    '没有连上服务器，请检查网络',
    '没有找到这家酒店',
  ],
  [
    'the consultation box',
    HotelPage,
    hotelQuery,
    'pelora/apichat/GetChatrecord',
    '欢迎入住',
    '聊天记录没有加载成功',
    '留言后店家会尽快回复',
  ],
  [
    'the posting page',
    PostingPage,
    {},
    'Apiuser/getUserInfo',
    '发表文章',
    '没有连上服务器，请检查网络',
    '请从 App',
  ],
] as const;

describe.each(screens)(
  '%s without an answer to its read',
  (_name, page, query, read, loaded, failure, instead) => {
    it('shows the failure state, and 重试 loads it', async () => {
      // Dropped until 重试 is tapped: a client may send a dropped request again on its own.
      let isAnswering = false;
      let reads = 0;
      server.answer(read, () => (++reads, isAnswering ? answers[read] : undefined));
      await openPage(page, query);
      await until(shows(failure));
      expect(screenText()).not.toContain(instead);
      expect(screenText()).not.toContain(loaded);

      isAnswering = true;
      const readsBefore = reads;
      await tap('重试');
      await until(shows(loaded));
      expect(screenText()).not.toContain(failure);
      expect(reads).toBeGreaterThan(readsBefore);
    });
  },
);

describe('the hotel page’s next nights without an answer', () => {
  it('says so and keeps the nights shown', async () => {
    await openPage(HotelPage, hotelQuery);
    await until(shows('2026-03-01 起'));
    server.answer('Publichotel/getHotelPage', () => undefined);
    await tap('后30天 ›');
    await until(shows('没有连上服务器，请检查网络'));
    expect(screenText()).toContain('2026-03-01 起');

    server.answer('Publichotel/getHotelPage', hotelPage('2026-03-31'));
    await tap('后30天 ›');
    await until(shows('2026-03-31 起'));
    expect(screenText()).not.toContain('没有连上服务器');
  });
});
