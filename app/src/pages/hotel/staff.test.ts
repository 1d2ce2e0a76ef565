/*
 * Drives the staff page in a document against the test server, covering the member list,
 * invitations and removal. Each test opens the page, waits for a member's cell to show that the
 * list has loaded, then works through the action sheet and checks the requests sent. The server is
 * shared by the tests, so it is reset and given its answers again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, startPageTest } from '@/test/pageServer';
import { until } from '@/test/screen';

const { server, openPage, settle, pageTable } = await startPageTest();

const members = [
  { userid: 3, loginid: 'owner01', nickname: '老板', role: 'owner', joined: '2026-01-01 09:00' },
  { userid: 9, loginid: 'clerk01', nickname: '小王', role: 'frontdesk', joined: '2026-01-05 14:03' },
];

beforeEach(() => {
  server.reset();
  signIn(server);
  server.answer('Apistaff/getStaffList', { status: true, msg: '', data: members });
  server.answer('Apihotel/getHotelById', { id: 7, name: '山居' });
});

const body = () => document.body;
/**
 * Matches part of the text and gives undefined when no entry fits, which lets the tests both wait
 * for an entry and assert its absence.
 */
const sheetItem = (text: string) =>
  [...body().querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) =>
    b.textContent?.includes(text),
  );
const memberCell = (name: string) =>
  [...body().querySelectorAll<HTMLElement>('.staff .van-cell')].find((c) => c.textContent?.includes(name));

describe('the staff page', () => {
  it('lists the members with their roles and makes an invitation for the role picked', async () => {
    server.answer('Apistaff/createInvitation', {
      status: true,
      msg: '邀请已创建',
      data: {
        code: 'K7QH3MXP',
        link: 'http://x/#/pages/index/index?code=K7QH3MXP',
        role: 'manager',
        expires: '2026-01-12 14:03',
      },
    });
    const app = await openPage('pages/hotel/staff', {}, { pages: pageTable });
    await until(() => !!memberCell('小王'));
    expect(memberCell('老板')!.textContent).toContain('店主');
    expect(memberCell('小王')!.textContent).toContain('前台');
    expect(server.hitsOf('Apistaff/getStaffList')[0].fields).toMatchObject({ hotelid: '7' });

    await app.tap('邀请员工');
    await until(() => !!sheetItem('店长'));
    // The sheet shows the role as 店长, but the request must carry the value 'manager'.
    sheetItem('店长')!.click();
    await until(() => body().textContent!.includes('K7QH3MXP'));
    expect(server.hitsOf('Apistaff/createInvitation')[0].fields).toMatchObject({
      hotelid: '7',
      role: 'manager',
    });
    expect(body().querySelector('.staff__invitation')!.textContent).toContain('2026-01-12 14:03');
    // Lookups go through the shared document.body, so unmounting keeps this page's cells from
    // being found by the next test.
    app.unmount();
  });

  it('removes an employee after asking, and reads the list again', async () => {
    server.answer('Apistaff/removeMember', { status: true, msg: '员工已移除' });
    const app = await openPage('pages/hotel/staff', {}, { pages: pageTable });
    await until(() => !!memberCell('小王'));
    memberCell('老板')!.click();
    // An absence cannot be waited for, so the page settles before the check that the owner's cell
    // offers no removal.
    await settle();
    expect(sheetItem('移除')).toBeUndefined();

    memberCell('小王')!.click();
    await until(() => !!sheetItem('移除这位员工'));
    sheetItem('移除这位员工')!.click();
    // Choosing removal must first open a dialog; the request is expected after its confirm button
    // is pressed.
    await until(() => !!body().querySelector('.van-dialog__confirm'));
    body().querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await until(() => server.hitsOf('Apistaff/removeMember').length === 1);
    expect(server.hitsOf('Apistaff/removeMember')[0].fields).toMatchObject({ hotelid: '7', userid: '9' });
    // The first read came from opening the page and the second must follow the removal. The answer
    // still holds both members, so the test counts requests rather than looking for a vanished
    // cell.
    await until(() => server.hitsOf('Apistaff/getStaffList').length === 2);
    app.unmount();
  });
});
