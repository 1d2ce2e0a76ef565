import { describe, expect, it } from 'vitest';
import type { ScheduleEntry } from '@lodgeva/wire';
import { buildStatusRows, cellStayOf } from './statusRows';

const window5 = ['2021-06-23', '2021-06-24', '2021-06-25', '2021-06-26', '2021-06-27'];
/**
 * The cast lets five fields pass as a full `ScheduleEntry`.
 */
const night = (
  roomid: number | string,
  startdate: string,
  tab: string,
  source: number | string = 5,
  client = '王先生',
) => ({ roomid, startdate, tab, source, client }) as ScheduleEntry;

const rooms = [
  { id: '5', name: '大床房', number: '101' },
  { id: 6, name: '双床房', number: '102' },
];

// What a row shows: "" for a free night, "title/guest#tab" for an occupied one.
const shown = (rows: ReturnType<typeof buildStatusRows>) =>
  rows.map((row) =>
    row.occupy.map((cell) => (cell.status ? `${cell.sourceTitle}/${cell.client}#${cell.tab}` : '')),
  );

describe('board rows from room-nights', () => {
  it('gives each room five cells in window order, free ones carrying their date', () => {
    const rows = buildStatusRows(rooms, window5, []);
    expect(rows.map((r) => r.name)).toEqual(['大床房', '双床房']);
    // A free cell keeps its date, so a tap on it can tell which day to book.
    expect(rows[0].occupy).toEqual(window5.map((date) => ({ status: false, date })));
  });

  it('fills the nights of a stay that began before the window, matching a text room id to a number', () => {
    // Three nights from 06-22: the 22nd lies outside the window, the 23rd and 24th inside.
    const schedule = [
      night(5, '2021-06-22', 'T1'),
      night(5, '2021-06-23', 'T1'),
      night(5, '2021-06-24', 'T1'),
    ];
    const rows = buildStatusRows(rooms, window5, schedule);
    expect(shown(rows)).toEqual([
      ['美团预付/王先生#T1', '美团预付/王先生#T1', '', '', ''],
      ['', '', '', '', ''],
    ]);
    // The first cell takes the entry of the 23rd. The one of the 22nd is dropped, not moved into
    // the window.
    expect(rows[0].occupy[0]).toMatchObject({ status: true, startdate: '2021-06-23', roomid: 5, tab: 'T1' });
  });

  it('lets the later of two room-nights of one room and night decide the cell', () => {
    // The ids 6 and '6' mean the same room, so both entries aim at the cell of 06-25, index 2, and
    // the one later in the array wins.
    const schedule = [night(6, '2021-06-25', 'EARLY'), night('6', '2021-06-25', 'LATE', 1, '李女士')];
    expect(shown(buildStatusRows(rooms, window5, schedule))[1]).toEqual([
      '',
      '',
      '携程预付/李女士#LATE',
      '',
      '',
    ]);
  });

  it.each([
    ['an unknown source id', 42, ''],
    ['the "other" source', 99, '其他'],
    ['a source id sent as text', '0', '上门客'],
  ])('names %s by the source table', (_name, source, title) => {
    // Row 1 is room 6 and cell 4 is 06-27. An unknown source still gives an occupied cell, with an
    // empty title.
    const rows = buildStatusRows(rooms, window5, [night(6, '2021-06-27', 'T9', source)]);
    expect(rows[1].occupy[4]).toMatchObject({ status: true, sourceTitle: title, client: '王先生' });
  });

  it('leaves out room-nights of rooms not in the list, and shows no rows without rooms', () => {
    // Room 77 matches neither room, so both rows stay free and no row is added for it.
    const schedule = [night(77, '2021-06-23', 'X')];
    expect(
      shown(buildStatusRows(rooms, window5, schedule))
        .flat()
        .every((cell) => cell === ''),
    ).toBe(true);
    expect(buildStatusRows([], window5, schedule)).toEqual([]);
  });
});

describe('the stay a cell shows', () => {
  const clock = (hour: number) => ({ today: '2021-06-24', hour });
  it.each([
    // the order, the hour, what the cell says
    [{ startdate: '2021-06-25', enddate: '2021-06-26' }, 20, 'due'],
    [{ startdate: '2021-06-24', enddate: '2021-06-26' }, 17, 'due'],
    [{ startdate: '2021-06-24', enddate: '2021-06-26' }, 18, 'late'],
    [{ startdate: '2021-06-23', enddate: '2021-06-26' }, 9, 'late'],
    [{ startdate: '2021-06-20', enddate: '2021-06-24' }, 20, 'due'],
    [{ startdate: '2021-06-23', state: 'checkedin', checkinat: '2021-06-23 15:00:00' }, 9, 'inhouse'],
    [{ startdate: '2021-06-24', state: 'checkedin', checkinat: '2021-06-24 15:00:00' }, 16, 'arrived'],
    [{ startdate: '2021-06-22', state: 'checkedout' }, 9, 'left'],
    [undefined, 20, 'due'],
  ] as const)('%j at %s:00 is %s', (order, hour, stay) => {
    expect(cellStayOf(order, clock(hour))).toBe(stay);
  });

  it('marks a closed night, and finds each night’s order by its serial number', () => {
    const closed = { ...night(6, '2021-06-24', ''), closureid: 3, reason: 'repair' } as ScheduleEntry;
    const orders = [
      { tab: 'T1', startdate: '2021-06-23', state: 'checkedin' as const, checkinat: '2021-06-23 14:00:00' },
    ];
    const rows = buildStatusRows(rooms, window5, [night(5, '2021-06-24', 'T1'), closed], orders, clock(10));
    const stays = rows.map((row) => row.occupy.map((cell) => (cell.status ? cell.stay : '')));
    expect(stays).toEqual([
      ['', 'inhouse', '', '', ''],
      ['', 'closed', '', '', ''],
    ]);
    expect(rows.map((row) => row.housekeeping)).toEqual(['clean', 'clean']);
  });
});
