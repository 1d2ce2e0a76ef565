import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { bookingFields, makeHotel, makeUser, postAs, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let owner: TestUser;
let hotel: { id: number; roomIds: number[] };

beforeEach(async () => {
  owner = await makeUser(server.app);
  hotel = await makeHotel(server.app, owner, '山居', ['大床房']);
});

const as = (user: TestUser, path: string, fields: Record<string, string | number> = {}) =>
  postAs(server.app, user, `/varnok/${path}`, fields);

async function invite(role = 'frontdesk', by = owner): Promise<string> {
  const res = await as(by, 'Apistaff/createInvitation', { hotelid: hotel.id, role });
  expect(res.status).toBe(200);
  return (res.data as { data: { code: string } }).data.code;
}

async function joined(role: string): Promise<TestUser> {
  const employee = await makeUser(server.app);
  expect((await as(employee, 'Apistaff/joinHotel', { code: await invite(role) })).status).toBe(200);
  return employee;
}

const staffOf = async () =>
  ((await as(owner, 'Apistaff/getStaffList', { hotelid: hotel.id })).data as { data: unknown[] }).data;

describe('invitations', () => {
  it('lets an employee join with the code, in the role it names, and the hotel is then theirs', async () => {
    const employee = await makeUser(server.app);
    const code = await invite('manager');
    const res = await as(employee, 'Apistaff/joinHotel', {
      code: `${code.slice(0, 4)}-${code.slice(4).toLowerCase()}`,
    });
    expect(res.data).toMatchObject({
      status: true,
      hotelid: hotel.id,
      role: 'manager',
      hotel: String(hotel.id),
    });
    expect(await staffOf()).toEqual([
      expect.objectContaining({ userid: owner.id, role: 'owner' }),
      expect.objectContaining({ userid: employee.id, role: 'manager' }),
    ]);
    const guard = await as(employee, 'login/verifyTokenAndHotelApi', { pickhotel: hotel.id });
    expect(guard.data).toMatchObject({ ishotel: true, role: 'manager' });
    const picker = await as(employee, 'Apihotel/getHotelOnUserHotel', {
      hotel: String(hotel.id),
      display: 0,
    });
    expect(picker.data).toEqual([expect.objectContaining({ id: hotel.id })]);
  });

  it('keeps only the hash of a code', async () => {
    const code = await invite();
    const rows = await sql<{ text: string }>`select row_to_json(i)::text as text from invitations i`.execute(
      server.app.db,
    );
    expect(rows.rows[0].text).not.toContain(code);
  });

  it('is used once, and not after its 7 days', async () => {
    const code = await invite();
    await as(await makeUser(server.app), 'Apistaff/joinHotel', { code });
    const late = await as(await makeUser(server.app), 'Apistaff/joinHotel', { code });
    expect(late).toMatchObject({ status: 404, data: { status: false, msg: '邀请码无效或已过期' } });

    const old = await invite();
    await server.app.db
      .updateTable('invitations')
      .set({ expires_at: sql<string>`now() - interval '1 second'` })
      .execute();
    expect((await as(await makeUser(server.app), 'Apistaff/joinHotel', { code: old })).status).toBe(404);
  });

  it.each([
    ['a code of the wrong shape', 'ABC', 400],
    ['an unknown code', 'ABCDEFGH', 404],
  ])('refuses %s', async (_, code, status) => {
    expect((await as(await makeUser(server.app), 'Apistaff/joinHotel', { code })).status).toBe(status);
  });

  it('holds guessing to a few tries an hour', async () => {
    const guesser = await makeUser(server.app);
    const answers = [];
    for (let i = 0; i < 11; i += 1)
      answers.push((await as(guesser, 'Apistaff/joinHotel', { code: 'ABCDEFGH' })).status);
    expect(answers.slice(0, 10).every((s) => s === 404)).toBe(true);
    expect(answers[10]).toBe(429);
  });

  it('lists the open invitations, and a revoked one can no longer be used', async () => {
    const code = await invite('manager');
    await invite();
    await as(await makeUser(server.app), 'Apistaff/joinHotel', { code: await invite() });
    const open = await as(owner, 'Apistaff/getInvitations', { hotelid: hotel.id });
    const list = (open.data as { data: { id: number; role: string }[] }).data;
    expect(list.map((i) => i.role)).toEqual(['frontdesk', 'manager']);
    const managerInvite = list[1].id;
    expect(
      (await as(owner, 'Apistaff/revokeInvitation', { hotelid: hotel.id, id: managerInvite })).status,
    ).toBe(200);
    expect((await as(await makeUser(server.app), 'Apistaff/joinHotel', { code })).status).toBe(404);
    expect(
      (await as(owner, 'Apistaff/revokeInvitation', { hotelid: hotel.id, id: managerInvite })).status,
    ).toBe(404);
  });

  it('links the invitation to the address the owner reached the server at when BASE_URL is unset', async () => {
    const body = new URLSearchParams({ ...owner.session, hotelid: String(hotel.id), role: 'frontdesk' });
    const res = await fetch(`${server.url}/varnok/apistaff/createinvitation`, { method: 'POST', body });
    const { data } = (await res.json()) as { data: { code: string; link: string } };
    expect(server.config.baseUrl).toBe('');
    expect(data.link).toBe(`${server.url}/#/pages/index/index?code=${data.code}`);
  });

  // Names every object has are no roles: they must be refused like any other word, never reach the database.
  it.each(['owner', 'toString', '__proto__', 'constructor', 'hasOwnProperty', 'valueOf'])(
    'refuses the role %s in an invitation and a role change',
    async (role) => {
      const employee = await joined('frontdesk');
      const invitation = await as(owner, 'Apistaff/createInvitation', { hotelid: hotel.id, role });
      expect(invitation).toMatchObject({ status: 400, data: { status: false, field: 'role' } });
      const change = await as(owner, 'Apistaff/setRole', { hotelid: hotel.id, userid: employee.id, role });
      expect(change).toMatchObject({ status: 400, data: { status: false, field: 'role' } });
    },
  );
});

describe('the staff list', () => {
  it('changes a role and removes an employee, whose next request is refused', async () => {
    const employee = await joined('frontdesk');
    expect(
      (await as(owner, 'Apistaff/setRole', { hotelid: hotel.id, userid: employee.id, role: 'manager' }))
        .status,
    ).toBe(200);
    expect(await staffOf()).toContainEqual(expect.objectContaining({ userid: employee.id, role: 'manager' }));

    const board = { belong: hotel.id, startDate: '2026-01-01', endDate: '2026-01-31', display: 0 };
    expect((await as(employee, 'Apiorder/getScheduleInDateBetween', board)).status).toBe(200);
    expect(
      (await as(owner, 'Apistaff/removeMember', { hotelid: hotel.id, userid: employee.id })).status,
    ).toBe(200);
    expect(await as(employee, 'Apiorder/getScheduleInDateBetween', board)).toEqual({ status: 403, data: [] });
  });

  it('keeps exactly one owner, who cannot be removed or demoted', async () => {
    expect((await as(owner, 'Apistaff/removeMember', { hotelid: hotel.id, userid: owner.id })).status).toBe(
      400,
    );
    expect(
      (await as(owner, 'Apistaff/setRole', { hotelid: hotel.id, userid: owner.id, role: 'frontdesk' }))
        .status,
    ).toBe(404);
    expect(await staffOf()).toEqual([expect.objectContaining({ userid: owner.id, role: 'owner' })]);
  });

  it('is the owner’s alone', async () => {
    const manager = await joined('manager');
    expect((await as(manager, 'Apistaff/getStaffList', { hotelid: hotel.id })).status).toBe(403);
    expect(
      (await as(manager, 'Apistaff/createInvitation', { hotelid: hotel.id, role: 'frontdesk' })).status,
    ).toBe(403);
  });
});

describe('the audit log', () => {
  it('tells who did what to which order, with the values before and after, newest first', async () => {
    const desk = await joined('frontdesk');
    const booking = bookingFields(hotel.id, hotel.roomIds[0]);
    const added = (await as(desk, 'Apiorder/addOrder', booking)).data as { id: number };
    await as(owner, 'Apiorder/editOrder', { ...booking, id: added.id, client: '李四' });
    await as(owner, 'Apiorder/delOrder', { id: added.id });

    const log = await as(owner, 'Apistaff/getAuditLog', { hotelid: hotel.id });
    const lines = (log.data as { data: Record<string, unknown>[] }).data.filter((l) => l.subject === 'order');
    expect(lines).toEqual([
      expect.objectContaining({
        action: 'delete',
        userid: owner.id,
        before: expect.objectContaining({ client: '李四' }),
        after: null,
      }),
      expect.objectContaining({
        action: 'edit',
        before: expect.objectContaining({ client: '张三' }),
        after: expect.objectContaining({ client: '李四' }),
      }),
      expect.objectContaining({ action: 'add', userid: desk.id, subjectid: added.id }),
    ]);
    expect((await as(desk, 'Apistaff/getAuditLog', { hotelid: hotel.id })).status).toBe(403);
  });

  it('tells what was done to the books', async () => {
    const added = await as(owner, 'Apirevenue/addAccountantCategoryData', {
      belong: hotel.id,
      title: '早餐',
      incomeorexpense: 1,
    });
    await as(owner, 'Apirevenue/editAccountantCategoryData', {
      id: added.data as number,
      title: '早餐费',
      incomeorexpense: 1,
    });
    await as(owner, 'Apirevenue/addAccountantNoteData', { titleid: added.data as number, amount: '35' });
    const log = await as(owner, 'Apistaff/getAuditLog', { hotelid: hotel.id });
    expect((log.data as { data: unknown[] }).data).toEqual([
      expect.objectContaining({
        subject: 'accountant',
        action: 'add',
        after: expect.objectContaining({ amount: '35' }),
      }),
      expect.objectContaining({
        action: 'edit',
        before: { title: '早餐', incomeorexpense: 1 },
        after: { title: '早餐费', incomeorexpense: 1 },
      }),
      expect.objectContaining({ action: 'add', after: { title: '早餐', incomeorexpense: 1 } }),
    ]);
  });

  it('shows and keeps only the last 90 days', async () => {
    await server.app.db
      .insertInto('audit_log')
      .values([
        {
          hotel_id: hotel.id,
          user_id: owner.id,
          action: 'add',
          subject: 'order',
          subject_id: 1,
          created_at: sql<string>`now() - interval '91 days'`,
        },
        {
          hotel_id: hotel.id,
          user_id: owner.id,
          action: 'add',
          subject: 'order',
          subject_id: 2,
          created_at: sql<string>`now() - interval '89 days'`,
        },
      ])
      .execute();
    const log = await as(owner, 'Apistaff/getAuditLog', { hotelid: hotel.id });
    expect((log.data as { data: { subjectid: number }[] }).data.map((l) => l.subjectid)).toEqual([2]);
    expect(await server.app.db.selectFrom('audit_log').select('subject_id').execute()).toEqual([
      { subject_id: 2 },
    ]);
  });

  it('writes nothing for a change that was refused', async () => {
    const res = await as(owner, 'Apiorder/addOrder', bookingFields(hotel.id, hotel.roomIds[0]));
    expect(res.status).toBe(200);
    const again = await as(
      owner,
      'Apiorder/addOrder',
      bookingFields(hotel.id, hotel.roomIds[0], { startdate: '2026-01-06', enddate: '2026-01-08' }),
    );
    expect(again.status).toBe(409);
    const { count } = await server.app.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    expect(Number(count)).toBe(1);
  });
});
