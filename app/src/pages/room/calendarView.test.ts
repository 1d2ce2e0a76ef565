/*
 * Checks the Chinese wording that feedHealth and conflictLines build from plain records, so no
 * page or server is started. Each feed case overrides a few fields of a feed that has neither
 * synced nor failed, which alone reads as "尚未同步".
 */
import { describe, expect, it } from 'vitest';
import type { CalendarConflict, CalendarFeed } from '@lodgeva/wire';
import { conflictLines, feedHealth } from './calendarView';

const feed = (fields: Partial<CalendarFeed>): CalendarFeed => ({
  id: 1,
  roomid: 1,
  url: 'https://site.example/a.ics',
  source: 11,
  lastSuccess: '',
  eventsRead: 0,
  lastError: '',
  isFailingLong: false,
  ...fields,
});

describe('what the calendar screen says', () => {
  it.each([
    [feed({}), '尚未同步', false],
    [
      feed({ lastSuccess: '2027-01-01 10:00:00', eventsRead: 3 }),
      '上次同步 2027-01-01 10:00:00 · 3 个事件',
      false,
    ],
    [feed({ lastError: '地址不存在（404）' }), '同步失败：地址不存在（404）', true],
    [
      feed({ lastError: '10 秒内没有应答', lastSuccess: '2027-01-01 10:00:00' }),
      '同步失败：10 秒内没有应答（上次成功 2027-01-01 10:00:00）',
      true,
    ],
  ])('tells a feed’s health: %o', (f, text, isBad) => {
    expect(feedHealth(f)).toEqual({ text, isBad });
  });

  it('names both sides of a conflict', () => {
    const conflict: CalendarConflict = {
      id: 1,
      roomid: 2,
      feedid: 1,
      source: 3,
      uid: 'a@b',
      summary: 'Reserved',
      startdate: '2027-01-03',
      enddate: '2027-01-05',
      meets: { orderid: 9, tab: 'T', source: 0, client: '', startdate: '2027-01-04', enddate: '2027-01-05' },
    };
    // Nights are the difference of the two dates: 3 to 5 January is 2, 4 to 5 is 1. Source 0 still
    // has a title, while the empty client falls back to "匿名".
    expect(conflictLines(conflict)).toEqual({
      imported: '飞猪预付 2027-01-03 至 2027-01-05（2晚） Reserved',
      meets: '已有 上门客 匿名 2027-01-04 至 2027-01-05（1晚）',
    });
    expect(conflictLines({ ...conflict, meets: null }).meets).toBe('这些日期已关房，或冲突的订单已删除');
  });
});
