/*
 * Checks the bookkeeping field readers directly, without a server or database. Tables of raw
 * inputs pin down what is kept, what is refused as null and, for optional ids, what counts as not
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { checkTimeZone, monthRange, optionalId, readAmount } from './revenueFields.js';

describe('readAmount', () => {
  // Amounts stay text and are only trimmed: "0.5" is not padded to two decimals. The last row has
  // twelve whole digits, the most allowed.
  it.each([
    ['120.50', '120.50'],
    ['30', '30'],
    ['0', '0'],
    ['0.5', '0.5'],
    [' 12.3 ', '12.3'],
    ['999999999999.99', '999999999999.99'],
  ])('keeps %j as %j', (raw, kept) => {
    expect(readAmount({ amount: raw })).toBe(kept);
  });

  // "1000000000000" has thirteen digits. The full-width "１２" fails because `\d` matches only ASCII
  // digits.
  it.each(['', '-1', '+5', '1.234', '.5', '5.', '1e3', '1,5', 'abc', 'NaN', '1000000000000', '１２'])(
    'refuses %j',
    (raw) => {
      expect(readAmount({ amount: raw })).toBeNull();
    },
  );

  it('refuses a missing amount', () => {
    expect(readAmount({})).toBeNull();
  });
});

describe('monthRange', () => {
  it.each([
    ['2026-03', '2026-03-01 00:00:00', '2026-04-01 00:00:00'],
    ['2025-12', '2025-12-01 00:00:00', '2026-01-01 00:00:00'],
    ['2024-02', '2024-02-01 00:00:00', '2024-03-01 00:00:00'],
  ])('bounds %s', (month, from, to) => {
    expect(monthRange(month)).toEqual({ from, to });
  });

  // "0000-01" fits the pattern and is refused by the separate check on the year.
  it.each(['', '2026-3', '2026-13', '2026-00', '2026-03-01', '26-03', 'x', '0000-01'])('refuses %j', (month) => {
    expect(monthRange(month)).toBeNull();
  });
});

describe('optionalId', () => {
  // "0" is null rather than undefined: it was sent, but it is not a valid id.
  it.each([
    [{}, undefined],
    [{ traderid: '' }, undefined],
    [{ traderid: '7' }, 7],
    [{ traderid: 7 }, 7],
    [{ traderid: '0' }, null],
    [{ traderid: 'x' }, null],
    [{ traderid: '-3' }, null],
  ])('reads %j as %j', (fields, expected) => {
    expect(optionalId(fields, 'traderid')).toBe(expected);
  });
});

describe('checkTimeZone', () => {
  it('names the setting of an unknown zone', () => {
    expect(() => checkTimeZone('Mars/Olympus')).toThrow(/HOTEL_TIME_ZONE/);
    expect(() => checkTimeZone('Asia/Shanghai')).not.toThrow();
  });
});
