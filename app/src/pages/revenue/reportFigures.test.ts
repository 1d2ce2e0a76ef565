/*
 * Checks, mostly with tables of inputs and expected texts, how report figures are formatted,
 * compared and labelled, and which answers are rejected as reports.
 */
import { describe, expect, it } from 'vitest';
import { changeOf, formatPercent, formatYuan, periodLabel, readReport, shiftMonth } from './reportFigures';

describe('showing report figures', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [92000, '920.00'],
    [123456789, '1,234,567.89'],
    [-50, '-0.50'],
    [null, '—'],
  ])('shows %j fen as %s', (fen, text) => {
    expect(formatYuan(fen)).toBe(text);
  });

  it.each([
    [0.1639, '16.4%'],
    [1, '100.0%'],
    [0, '0.0%'],
    [null, '—'],
  ])('shows the ratio %j as %s', (ratio, text) => {
    expect(formatPercent(ratio)).toBe(text);
  });

  // Money is relative: (92000 - 24000) / 24000 gives 283.3%. Ratios are subtracted: 0.1639 -
  // 0.0357 gives 12.8 points, so an earlier 0 is no obstacle there, while for money it leaves
  // nothing to divide by.
  it.each([
    [92000, 24000, 'money', '↑283.3%', 'up'],
    [24000, 92000, 'money', '↓73.9%', 'down'],
    [100, 100, 'money', '持平', 'flat'],
    [100, 0, 'money', '—', 'none'],
    [null, 100, 'money', '—', 'none'],
    [0.1639, 0.0357, 'ratio', '↑12.8个百分点', 'up'],
    [0, 0.5, 'ratio', '↓50.0个百分点', 'down'],
    [0.5, null, 'ratio', '—', 'none'],
  ] as const)('the change from %j to %j (%s) reads %s', (current, previous, kind, text, trend) => {
    expect(changeOf(current, previous, kind)).toEqual({ text, trend });
  });

  // January minus one is 2026 * 12 + 0 - 1 = 24311, which is year 2025 with remainder 11, so
  // December.
  it.each([
    ['2026-03', -1, '2026-02'],
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', 12, '2027-03'],
  ])('%s moved by %i months is %s', (month, steps, moved) => {
    expect(shiftMonth(month, steps)).toBe(moved);
  });

  it('labels months and years in Chinese', () => {
    expect(periodLabel('2026-03')).toBe('2026年3月');
    expect(periodLabel('2026')).toBe('2026年');
  });

  // `{ current: {} }` is an object but lacks `revenueFen`, so it is refused too.
  it.each([0, '0', undefined, {}, { current: {} }, []])('reads %j as no report', (answer) => {
    expect(readReport(answer)).toBeNull();
  });
});
