import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/connection.js';
import { killStarted, launchServer, postForm, runCommand, type Running } from '../test/serverProcess.js';

// Losing the machine: a hotel is filled, backed up while bookings come in, its data folder (and database)
// thrown away, and restored on a "new machine" whose server must show exactly what the backup holds.
const pgBase = process.env.TEST_DATABASE_URL;
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  await killStarted();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A machine's settings: a data folder of its own and, on PostgreSQL, an empty database of its own. */
async function machine(): Promise<Record<string, string>> {
  // A folder that does not exist yet, as on a machine just set up.
  const home = mkdtempSync(join(tmpdir(), 'lodgeva-machine-'));
  cleanups.push(() => rmSync(home, { recursive: true, force: true }));
  const dataDir = join(home, 'data');
  if (!pgBase) return { DATA_DIR: dataDir };
  const name = `lodgeva_machine_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = async (query: string) => {
    const client = new pg.Client({ connectionString: pgBase });
    await client.connect();
    await client.query(query).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  cleanups.push(() => admin(`drop database if exists ${name} with (force)`));
  const url = new URL(pgBase);
  url.pathname = `/${name}`;
  return { DATA_DIR: dataDir, DATABASE_URL: url.toString() };
}

type Session = { token: string; loginid: string };
const wifi = { title: 'Wi-Fi', password: 'guest-8899', remark: '前台', user_loginid: 'hotel-wifi' };
const password = 'password-1';

async function signUp(url: string, loginid: string): Promise<Session> {
  const fields = { loginid, password, repassword: password, email: `${loginid}@example.com` };
  expect((await postForm(url, '/varnok/Login/signUserApi', fields)).status).toBe(true);
  return logIn(url, loginid);
}

async function logIn(url: string, loginid: string): Promise<Session> {
  const answer = await postForm<{ status: boolean; token: string }>(url, '/varnok/Login/loginVerifyApi', {
    loginid,
    password,
  });
  expect(answer.status).toBe(true);
  return { token: answer.token, loginid };
}

const as = <T = unknown>(
  url: string,
  who: Session,
  path: string,
  fields: Record<string, string | number> = {},
) => postForm<T>(url, `/varnok/${path}`, { ...who, ...fields });

/** Uploads a picture through the bucket's signed form, as the phone does. */
async function upload(url: string, who: Session, key: string, bytes: Buffer): Promise<void> {
  type Credentials = {
    accessId: string;
    host: string;
    policy: string;
    signature: string;
    fields: Record<string, string>;
  };
  const sts = await as<Credentials>(url, who, 'Apioss/getPostPolicy', { key });
  const fields = {
    key,
    policy: sts.policy,
    OSSAccessKeyId: sts.accessId,
    success_action_status: '200',
    signature: sts.signature,
    ...sts.fields,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'picture.jpg');
  expect((await fetch(new URL(sts.host, url), { method: 'POST', body: form })).status).toBe(200);
}

/** Two users, each with a hotel; the owner's with rooms, bookings, bookkeeping notes and pictures. */
async function fillHotel(url: string) {
  const owner = await signUp(url, 'owner0001');
  const clerk = await signUp(url, 'clerk0001');
  const rooms = JSON.stringify(
    Array.from({ length: 10 }, (_, i) => ({ name: `房间${i}`, number: String(101 + i), price: '200' })),
  );
  const hotelId = await as<number>(url, owner, 'Apihotel/addHotel', { name: '山居民宿', roomInfos: rooms });
  await as(url, clerk, 'Apihotel/addHotel', { name: '湖边客栈' });
  const roomIds = (
    await as<{ id: number }[]>(url, owner, 'Apiroom/getRoomByPickHotel', { belong: hotelId })
  ).map((r) => r.id);
  const pictures = ['cover', 'room1', 'room2'].map((name, i) => ({
    key: `Public/Varnok/Img/hotel/2026/0305/${name}177266880000${i}abc.jpg`,
    bytes: randomBytes(20_000 + i),
  }));
  for (const p of pictures) await upload(url, owner, p.key, p.bytes);
  await as(url, owner, 'Apihotel/editHotelInfo', { id: hotelId, cover_page: pictures[0].key });
  const category = await as<number>(url, owner, 'Apirevenue/addAccountantCategoryData', {
    belong: hotelId,
    title: '房费',
    incomeorexpense: 0,
  });
  for (const amount of ['120.50', '88'])
    await as(url, owner, 'Apirevenue/addAccountantNoteData', { titleid: category, amount, remark: '' });
  expect(await as(url, owner, 'Apicodebook/addCodeBook', wifi)).toBe(true);
  return { owner, clerk, hotelId, roomIds, pictures };
}

type Hotel = Awaited<ReturnType<typeof fillHotel>>;

const booking = (hotel: Hotel, i: number) => ({
  belong: hotel.hotelId,
  roomid: hotel.roomIds[i % hotel.roomIds.length],
  // Two nights each, never on a night of the same room as another booking.
  startdate: `2026-03-${String(1 + 2 * Math.floor(i / hotel.roomIds.length)).padStart(2, '0')}`,
  enddate: `2026-03-${String(3 + 2 * Math.floor(i / hotel.roomIds.length)).padStart(2, '0')}`,
  client: `客人${i}`,
  phone: '13800000000',
  price: 400,
  source: 1,
});

async function storedBookings(url: string, hotel: Hotel) {
  const orders = await as<{ id: number; client: string }[]>(
    url,
    hotel.owner,
    'Apiorder/getOrderInRecentDate',
    { belong: hotel.hotelId, count: 100 },
  );
  const nights = await as<{ orderid: number }[]>(url, hotel.owner, 'Apiorder/getScheduleInDateBetween', {
    belong: hotel.hotelId,
    startDate: '2026-03-01',
    endDate: '2026-03-31',
  });
  return { orders, nights };
}

const countIn = (output: string, name: string) => Number(new RegExp(`(\\d+) ${name}`).exec(output)?.[1]);

describe(`backup and restore on ${pgBase ? 'PostgreSQL' : 'the embedded database'}`, () => {
  it('restores on a new machine exactly what was acknowledged when the backup was taken', async () => {
    const old = await machine();
    const first = await launchServer(old);
    const hotel = await fillHotel(first.url);

    // Twenty bookings arrive one after another while `npm run backup` runs.
    const sentAt = new Map<string, number>();
    const ackedAt = new Map<string, number>();
    let backupAsked = 0;
    let backupAnswered = 0;
    const writes = Array.from({ length: 20 }, async (_, i) => {
      await new Promise((r) => setTimeout(r, i * 120));
      const fields = booking(hotel, i);
      sentAt.set(fields.client, performance.now());
      expect(await as(first.url, hotel.owner, 'Apiorder/addOrder', fields)).toMatchObject({ status: true });
      ackedAt.set(fields.client, performance.now());
    });
    const backup = (async () => {
      await new Promise((r) => setTimeout(r, 300));
      backupAsked = performance.now();
      const run = await runCommand('src/backup/backupCommand.ts', [], old);
      backupAnswered = performance.now();
      return run;
    })();
    const [made] = await Promise.all([backup, ...writes]);
    expect(made.code, made.output).toBe(0);
    const file = /backup written: (\S+)/.exec(made.output)?.[1] as string;
    const secrets = readFileSync(join(old.DATA_DIR, 'secrets.json'), 'utf8');

    // The machine is lost: server, data folder and database.
    first.child.kill('SIGKILL');
    await first.exited;
    const archive = join(mkdtempSync(join(tmpdir(), 'lodgeva-offsite-')), 'copy.tar.gz');
    cleanups.push(() => rmSync(join(archive, '..'), { recursive: true, force: true }));
    copyFileSync(file, archive);
    rmSync(old.DATA_DIR, { recursive: true, force: true });

    const fresh = await machine();
    const restored = await runCommand('src/backup/restoreCommand.ts', [archive], fresh);
    expect(restored.code, restored.output).toBe(0);
    const second: Running = await launchServer(fresh);

    const { orders, nights } = await storedBookings(second.url, hotel);
    const clients = new Set(orders.map((o) => o.client));
    for (const [client, at] of ackedAt)
      if (at < backupAsked) expect(clients, `${client} was acknowledged before the backup`).toContain(client);
    for (const client of clients)
      expect(sentAt.get(client), `${client} was sent after the backup ended`).toBeLessThan(backupAnswered);
    expect(orders.length).toBe(countIn(made.output, 'orders'));
    // Every booking whole: both nights of each restored order, no night of any other.
    expect(nights.map((n) => n.orderid).sort()).toEqual(orders.flatMap((o) => [o.id, o.id]).sort());

    // Both users log in, and a session from before the backup still holds.
    await logIn(second.url, 'owner0001');
    await logIn(second.url, 'clerk0001');
    expect(await postForm(second.url, '/varnok/login/tokenVerifyApi', hotel.owner)).toBe(true);
    const notes = await as<{ amount: string }[]>(
      second.url,
      hotel.owner,
      'Apirevenue/getBetweenDateAccountantNoteList',
      {
        belong: hotel.hotelId,
        pickdate: new Date().toISOString().slice(0, 7),
        display: 0,
      },
    );
    expect(notes.map((n) => n.amount).sort()).toEqual(['120.50', '88']);
    const shown = await as<{ cover_page: string }>(second.url, hotel.owner, 'Apihotel/getHotelById', {
      id: hotel.hotelId,
      display: 0,
    });
    expect(shown.cover_page).toBe(hotel.pictures[0].key);
    for (const picture of hotel.pictures) {
      const res = await fetch(`${second.url}/bucket/${picture.key}`);
      expect(Buffer.from(await res.arrayBuffer()).equals(picture.bytes)).toBe(true);
    }
    expect(readFileSync(join(fresh.DATA_DIR, 'secrets.json'), 'utf8')).toBe(secrets);
    // The password book's key came along: its entry reads in clear.
    const book = await as<{ password: string }[]>(
      second.url,
      hotel.owner,
      'Apicodebook/getCodeBookByLoginId',
      { isShowHide: 0 },
    );
    expect(book.map((e) => e.password)).toEqual([wifi.password]);
  }, 240_000);
});

/** Every table of the machine's database, read from its catalogue, with its row count and a checksum of its rows. */
async function tablesOf(settings: Record<string, string>): Promise<Record<string, string>> {
  const { db, close } = await openDatabase(settings.DATABASE_URL ?? '', settings.DATA_DIR);
  try {
    const { rows: tables } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(db);
    const found: Record<string, string> = {};
    for (const { name } of tables) {
      const { rows } = await sql<{ count: number; sum: string | null }>`
        select count(*)::int as count, md5(string_agg(t::text, '|' order by t::text)) as sum
        from ${sql.table(name)} as t`.execute(db);
      found[name] = `${rows[0].count} rows ${rows[0].sum ?? ''}`.trim();
    }
    return found;
  } finally {
    await close();
  }
}

// The tables the filled machine leaves empty, and why; any other table must have rows, so a new table
// that the backup leaves out fails here until the fill below writes into it.
const leftEmpty: Record<string, string> = {
  job_leases: 'held only while a nightly job runs',
  server_instances: 'a running instance, gone when it stops',
  socket_deliveries: 'a delivery too large for a notification, kept until it is heard',
};

/** One row at least in every other table, through the endpoints that write them. */
async function fillTheRest(url: string, hotel: Hotel): Promise<void> {
  const { owner, clerk, hotelId, roomIds, pictures } = hotel;
  const pelora = (who: Session, path: string, fields: Record<string, string | number>) =>
    postForm(url, `/pelora/${path}`, { ...who, ...fields });
  const category = await as<number>(url, owner, 'Apirevenue/addAccountantCategoryData', {
    belong: hotelId,
    title: '杂费',
    incomeorexpense: 1,
  });
  await as(url, owner, 'Apirevenue/addAccountantTraderData', { belong: category, name: '超市' });
  await as(url, owner, 'Apialbum/addAlbumList', {
    hotel_id: hotelId,
    type_id: 1,
    room_or_area: 0,
    pic_list: 'Public/Varnok/Img/hotel/2026/0305/hotelimage1k3j9x.jpg',
  });
  await as(url, owner, 'Apiroom/deleteRoom', { id: roomIds[9] });
  await as(url, owner, 'Apistaff/createInvitation', { hotelid: hotelId, role: 'frontdesk' });
  await as(url, owner, 'Apiroom/closeRoom', {
    belong: hotelId,
    roomid: roomIds[8],
    startdate: '2026-04-01',
    enddate: '2026-04-03',
    reason: 'repair',
  });
  const order = await as<{ id: number }>(url, owner, 'Apiorder/addOrder', booking(hotel, 7));
  await as(url, owner, 'Apipayment/addPayment', {
    belong: hotelId,
    orderid: order.id,
    amount: '50',
    method: 'cash',
  });
  await as(url, clerk, 'Apibooking/addRequest', {
    hotelid: hotelId,
    roomid: roomIds[5],
    startdate: '2099-05-01',
    enddate: '2099-05-02',
    guests: 1,
    client: '王五',
    phone: '13900002222',
  });
  await pelora(clerk, 'apichat/SendMessage', {
    sendid: await userIdOf(url, clerk),
    recvid: hotelId,
    flag: 0,
    message: '有空房吗',
  });
  const article = await pelora(owner, 'Apiarticle/addArticle', {
    title: '小院',
    content: '<p>院里有棵树</p>',
  });
  await pelora(clerk, 'Apiagree/initiateAgree', {
    articleId: (article as { id?: number }).id ?? 1,
    articleType: 1,
  });
  await pelora(clerk, 'Apifollow/follow', { userid: await userIdOf(url, owner) });
  await pelora(owner, 'Apiuser/addTabBar', { title: '住宿', value: 'https://example.com', parent: 0 });
  await pelora(owner, 'Apivideo/addVideo', {
    title: '夜景',
    video: pictures[2].key,
    cover_page: pictures[2].key,
  });
  await pelora(owner, 'apiweibo/postweibo', { istransfer: 0, content: '今天满房' });
  await postForm(url, '/varnok/Publicapi/userfeedback', {
    contact: '13800000000',
    content: '好用',
    platform: 'lodgeva',
  });
  await postForm(url, '/home/platform/installinfo', { uuid: 'phone-1', platfrom: 1, apptype: 'lodgeva' });
  await postForm(url, '/varnok/Login/covePasswordByEmailApi', { email: 'owner0001@example.com' });
  await as(url, owner, 'Apicalendar/getRoomCalendar', { belong: hotelId, roomid: roomIds[4] });
}

/** A channel's feed and one of its stays, written as a feed read would (the server reads feeds over the network). */
async function addFeedRead(settings: Record<string, string>, hotel: Hotel): Promise<void> {
  const { db, close } = await openDatabase(settings.DATABASE_URL ?? '', settings.DATA_DIR);
  try {
    const feed = await db
      .insertInto('calendar_feeds')
      .values({
        hotel_id: hotel.hotelId,
        room_id: hotel.roomIds[4],
        url: 'http://10.0.0.1/a.ics',
        source: 11,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('calendar_events')
      .values({
        feed_id: feed.id,
        hotel_id: hotel.hotelId,
        room_id: hotel.roomIds[4],
        uid: 'a@site',
        startdate: '2026-06-01',
        enddate: '2026-06-02',
        state: 'conflict',
      })
      .execute();
  } finally {
    await close();
  }
}

async function userIdOf(url: string, who: Session): Promise<number> {
  return (await as<{ id: number }>(url, who, 'Apiuser/getUserInfo')).id;
}

describe(`every table through backup and restore on ${pgBase ? 'PostgreSQL' : 'the embedded database'}`, () => {
  it('comes back with the same rows', async () => {
    const old = await machine();
    const first = await launchServer(old);
    const hotel = await fillHotel(first.url);
    for (let i = 0; i < 3; i++)
      expect(await as(first.url, hotel.owner, 'Apiorder/addOrder', booking(hotel, i))).toMatchObject({
        status: true,
      });
    await fillTheRest(first.url, hotel);
    // The recovery mail's link is written after its answer.
    await vi.waitFor(() => expect(readdirSync(join(old.DATA_DIR, 'outbox')).length).toBeGreaterThan(0), {
      timeout: 10_000,
    });
    first.child.kill('SIGTERM');
    await first.exited;
    await addFeedRead(old, hotel);

    const before = await tablesOf(old);
    const made = await runCommand('src/backup/backupCommand.ts', [], old);
    expect(made.code, made.output).toBe(0);
    const file = /backup written: (\S+)/.exec(made.output)?.[1] as string;
    const fresh = await machine();
    const restored = await runCommand('src/backup/restoreCommand.ts', [file], fresh);
    expect(restored.code, restored.output).toBe(0);

    const empty = Object.keys(before).filter((name) => before[name].startsWith('0 rows'));
    expect(await tablesOf(fresh)).toEqual(before);
    expect(empty.sort()).toEqual(Object.keys(leftEmpty).sort());
  }, 240_000);
});

describe('a backup that cannot be written', () => {
  it('is logged as an error with its reason, and the server goes on serving', async () => {
    const settings = {
      ...(await machine()),
      DATABASE_URL: '',
      BACKUP_DIR: join(tmpdir(), 'lodgeva-no-such-disk', 'backups'),
    };
    const server = await launchServer(settings);
    const run = await runCommand('src/backup/backupCommand.ts', [], settings);
    expect(run.code).toBe(1);
    expect(run.output).toMatch(/backup failed: the backup folder .*lodgeva-no-such-disk.* does not exist/);
    // The command ends when the server has answered it; the server's own log line may come a moment later.
    const logged = () =>
      server
        .output()
        .split('\n')
        .filter((line) => line.includes('backup failed'))
        .map((line) => JSON.parse(line).level);
    await vi.waitFor(() => expect(logged()).toEqual([50]), { timeout: 10_000 });
    expect(
      (
        await postForm(server.url, '/varnok/Login/signUserApi', {
          loginid: 'stillworks1',
          password,
          repassword: password,
          email: 's@example.com',
        })
      ).status,
    ).toBe(true);
  }, 120_000);
});
