import { describe, expect, it } from 'vitest';
import type { CalendarConflict } from '@lodgeva/wire';
import { conflictNights } from './conflictCells';

const conflict = (roomid: number, startdate: string, enddate: string) =>
  ({
    id: 1,
    roomid,
    feedid: 1,
    source: 11,
    uid: 'a@b',
    summary: '',
    startdate,
    enddate,
    meets: null,
  }) as CalendarConflict;

describe('the nights of conflicts', () => {
  it('marks each night from arrival to the night before departure, per room', () => {
    expect([
      ...conflictNights([conflict(3, '2027-01-30', '2027-02-02'), conflict(4, '2027-01-31', '2027-02-01')]),
    ]).toEqual(['3|2027-01-30', '3|2027-01-31', '3|2027-02-01', '4|2027-01-31']);
  });
});
