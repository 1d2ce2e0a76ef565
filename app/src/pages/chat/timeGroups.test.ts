/*
 * Runs groupByTime over lists of creation times and compares the opening time and members of each
 * group. A row pairs the input times with the expected groups, which shape reduces to plain
 * arrays. The first row shows that the span counts from a group's first message: 10:02:10 opens a
 * group although it follows 10:01:30 by only 40 seconds.
 */
import { describe, expect, it } from 'vitest';
import { groupByTime } from './timeGroups';

/**
 * Messages are named by position, from m0, so a row can tell where each one went.
 */
const at = (...times: string[]) => times.map((t, i) => ({ createtime: t, message: `m${i}` }));
const shape = (times: string[]) =>
  groupByTime(at(...times)).map((g) => [g.time, g.list.map((m) => m.message)]);

describe('time groups of a conversation', () => {
  it.each([
    [
      'a group spans 2 minutes from its first message',
      ['2026-05-01 10:00:00', '2026-05-01 10:01:30', '2026-05-01 10:02:10', '2026-05-01 10:05:00'],
      [
        ['2026-05-01 10:00:00', ['m0', 'm1']],
        ['2026-05-01 10:02:10', ['m2']],
        ['2026-05-01 10:05:00', ['m3']],
      ],
    ],
    [
      'exactly 2 minutes joins, 2 minutes and a second opens a new group',
      ['2026-05-01 10:00:00', '2026-05-01 10:02:00', '2026-05-01 10:04:01'],
      [
        ['2026-05-01 10:00:00', ['m0', 'm1']],
        ['2026-05-01 10:04:01', ['m2']],
      ],
    ],
    [
      'an unreadable time joins the latest group, or opens the first',
      ['坏的时间', '2026-05-01 10:00:00', '', '2026-05-01 23:00:00'],
      [
        ['坏的时间', ['m0']],
        ['2026-05-01 10:00:00', ['m1', 'm2']],
        ['2026-05-01 23:00:00', ['m3']],
      ],
    ],
    [
      'across midnight',
      ['2026-05-01 23:59:30', '2026-05-02 00:00:40'],
      [['2026-05-01 23:59:30', ['m0', 'm1']]],
    ],
  ])('%s', (_name, times, expected) => {
    expect(shape(times)).toEqual(expected);
  });
});
