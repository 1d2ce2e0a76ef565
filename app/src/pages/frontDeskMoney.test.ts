// The front desk sees no money: neither today's income on the home tab and the board's head band, nor
// the bookkeeping tab. The owner and the manager see all three.
import { beforeEach, describe, expect, it } from 'vitest';
import { startPageTest } from '@/test/pageServer';
import { signIn as signInOnDevice } from '@/test/dataClients';
import { until } from '@/test/screen';

const { server, openPage, pageTable } = await startPageTest();
const { followRoleInTabBar } = await import('@/library/roleViews');
followRoleInTabBar();

const head = ['2021-06-23', '2021-06-24', '2021-06-25', '2021-06-26', '2021-06-27'].map((YMD) => ({
  YMD,
  W: '三',
  D: YMD.slice(8),
  YM: '2021-06',
  holiday: '',
}));

function signInAs(role: string) {
  signInOnDevice('7');
  server.answer('login/verifyTokenAndHotelApi', { ishotel: true, role, userinfo: { loginid: 'clerk01' } });
}

beforeEach(() => {
  server.reset();
  server.answer('Apihotel/getHotelById', { id: 7, name: '山居民宿', cover_page: '' });
  server.answer('Apiorder/getOneDayIncome', '1280.5');
  server.answer('Apiorder/getOneDayRoomOccupyCount', 2);
  server.answer('Apiorder/getStatusTableHead', head);
  server.answer('Apiroom/getRoomByPickHotel', [{ id: 5, name: '大床房', number: '101' }]);
});

const text = () => document.body.textContent ?? '';
const tabs = () =>
  [...document.querySelectorAll('.lodgeva-tab-bar .van-tabbar-item')].map((t) => t.textContent?.trim());

// route, and what shows once the screen has loaded
const screens: [string, () => boolean][] = [
  ['pages/hotel/hotel', () => text().includes('山居民宿') && text().includes('2 间')],
  ['pages/status/status', () => document.querySelector('.status-table') !== null && text().includes('2 间')],
];

describe.each(screens)('%s', (route, isLoaded) => {
  it.each([
    ['frontdesk', false],
    ['manager', true],
    ['owner', true],
  ])('as %s shows today’s income and the 记一笔 tab: %s', async (role, seesMoney) => {
    signInAs(role);
    const app = await openPage(route, {}, { pages: pageTable });
    await until(isLoaded);
    // The income is asked for once the check has said the role, so it may come after the screen.
    if (seesMoney) await until(() => text().includes('1280.5'));
    expect(text().includes('今日营收')).toBe(seesMoney);
    expect(text().includes('1280.5')).toBe(seesMoney);
    expect(server.hitsOf('Apiorder/getOneDayIncome')).toHaveLength(seesMoney ? 1 : 0);
    expect(tabs().includes('记一笔')).toBe(seesMoney);
    expect(tabs()).toEqual(expect.arrayContaining(['首页', '房态', '订单', '我的']));
    app.unmount();
  });
});
