/*
 * Checks that a stay becomes one entry per night and that the shares add up to the charge to the
 * last fen.
 */
import { describe, expect, it } from 'vitest';
import { spreadNights } from './nights.js';

describe('spreading a stay over its nights', () => {
  it('gives one night per day from check-in to the day before check-out, across a month end', () => {
    expect(spreadNights('2026-01-30', '2026-02-02', 30000)).toEqual([
      { night: '2026-01-30', chargeFen: 10000 },
      { night: '2026-01-31', chargeFen: 10000 },
      { night: '2026-02-01', chargeFen: 10000 },
    ]);
  });

  // Shares are rounded down and the last night takes what is left: 99999 over 7 gives 14285 six
  // times (85710), leaving 14289.
  it.each([
    [10000, 3, [3333, 3333, 3334]],
    [2, 3, [0, 0, 2]],
    [0, 2, [0, 0]],
    [12345, 1, [12345]],
    [99999, 7, [14285, 14285, 14285, 14285, 14285, 14285, 14289]],
  ])('spreads %i fen over %i nights evenly, the remainder on the last', (fen, count, shares) => {
    // Check-out is `count` days after the 5th, so 3 nights end on "2026-01-08".
    const nights = spreadNights('2026-01-05', `2026-01-${String(5 + count).padStart(2, '0')}`, fen);
    expect(nights.map((n) => n.chargeFen)).toEqual(shares);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(fen);
  });

  it('gives no nights when check-out is not after check-in', () => {
    // Equal dates would mean dividing by zero nights; the early return prevents that.
    expect(spreadNights('2026-01-05', '2026-01-05', 100)).toEqual([]);
    expect(spreadNights('2026-01-05', '2026-01-04', 100)).toEqual([]);
  });
});
