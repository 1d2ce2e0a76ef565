import { describe, expect, it } from 'vitest';
import { isRequested, requestedCells } from './requestMarks';

const days = ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09'];

describe('the board’s request marks', () => {
  const cells = requestedCells(
    [
      { roomid: 3, startdate: '2026-01-04', enddate: '2026-01-06' },
      { roomid: '4', startdate: '2026-01-08', enddate: '2026-01-12' },
    ],
    days,
  );
  it.each([
    ['a night inside a stay begun before the window', 3, '2026-01-05', true],
    ['the departure day', 3, '2026-01-06', false],
    ['a stay running past the window, its id as text', 4, '2026-01-09', true],
    ['the night before its arrival', 4, '2026-01-07', false],
    ['another room', 5, '2026-01-05', false],
  ])('%s', (_name, room, day, marked) => expect(isRequested(cells, room, day)).toBe(marked));
});
