/*
 * Tests the login throttle on two levels: the pure functions that step one counter row and size
 * blocks and slowdowns, then the whole throttle over a test database. The pure cases pass the time
 * in directly. The database cases share a `clock` variable that the throttle reads through a
 * closure, so a test moves time by adding to it, and the clock and database are reset before each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase, testDatabase } from '../test/harness.js';
import {
  afterAttempt,
  blockMs,
  createLoginThrottle,
  maxSlowdownMs,
  pairRule,
  quietMs,
  slowdownMs,
} from './loginThrottle.js';

const minute = 60_000;
/**
 * Every time is zero, so `now` in the cases below is also the time since the window began.
 */
const fresh = {
  key: 'id:x',
  failures: 0,
  window_started_ms: 0,
  blocked_until_ms: 0,
  strikes: 0,
  updated_ms: 0,
};

describe('one more attempt', () => {
  it.each([
    [
      'counts within the window',
      { ...fresh, failures: 2, updated_ms: 5 },
      10 * minute,
      { failures: 3, strikes: 0, blocked_until_ms: 0 },
    ],
    [
      'starts a new window once the old one is over',
      { ...fresh, failures: 4, updated_ms: 14 * minute },
      15 * minute,
      { failures: 1, window_started_ms: 15 * minute },
    ],
    [
      'blocks on the fifth within the window',
      { ...fresh, failures: 4, updated_ms: 1 },
      2,
      { failures: 0, strikes: 1, blocked_until_ms: 2 + minute },
    ],
    [
      'doubles the block at the next strike',
      { ...fresh, failures: 4, strikes: 2, updated_ms: 1 },
      2,
      { strikes: 3, blocked_until_ms: 2 + 4 * minute },
    ],
    [
      'forgets strikes after a quiet day',
      { ...fresh, failures: 4, strikes: 5, updated_ms: 0 },
      quietMs,
      { failures: 1, strikes: 0 },
    ],
  ])('%s', (_case, row, now, expected) => {
    // Only the listed fields are compared, plus `updated_ms`: it must become `now`, because the
    // quiet day is measured from it.
    expect(afterAttempt(row, now, pairRule)).toMatchObject({ ...expected, updated_ms: now });
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 4],
    [7, 60],
    [30, 60],
  ])('block %i lasts %i minutes', (strikes, minutes) => {
    expect(blockMs(strikes)).toBe(minutes * minute);
  });

  // Ten failures give 250 ms and each further one doubles it: 14 gives 250 * 16 = 4000, exactly
  // the cap.
  it.each([
    [0, 0],
    [9, 0],
    [10, 250],
    [12, 1000],
    [14, maxSlowdownMs],
    [10_000, maxSlowdownMs],
  ])('after %i failures of a login id an attempt waits %i ms', (failures, ms) => {
    expect(slowdownMs(failures)).toBe(ms);
  });
});

describe('login throttle over the database', () => {
  let clock = 1_000_000_000_000;
  beforeEach(async () => {
    await resetDatabase(await testDatabase());
    clock = 1_000_000_000_000;
  });

  async function throttle() {
    return createLoginThrottle((await testDatabase()).db, () => clock);
  }

  it('blocks one address guessing at one id for a growing window that ends by itself', async () => {
    const t = await throttle();
    const attempt = { loginid: 'HotelOwner1', address: '10.0.0.1' };
    // The fifth attempt writes the block but is itself admitted, as the wait is read before
    // counting; the sixth is refused.
    for (let i = 0; i < 5; i++) expect((await t.admit(attempt)).waitMs).toBe(0);
    expect((await t.admit({ loginid: 'hotelowner1', address: '10.0.0.1' })).waitMs).toBe(minute);
    clock += minute;
    // These five bring the second strike, hence two minutes. The address has counted ten by then,
    // below its own limit of 20.
    for (let i = 0; i < 5; i++) expect((await t.admit(attempt)).waitMs).toBe(0);
    expect((await t.admit(attempt)).waitMs).toBe(2 * minute);
    clock += 30_000;
    expect((await t.admit(attempt)).waitMs).toBe(90_000);
  });

  it('never blocks a login id for failures from many addresses, only slows it down', async () => {
    const t = await throttle();
    for (let i = 0; i < 40; i++) {
      // The attempt's own count is left out, so attempt `i` is slowed for the `i` failures before
      // it.
      const admission = await t.admit({ loginid: 'hotelowner1', address: `10.0.${i}.1` });
      expect(admission).toEqual({ waitMs: 0, slowdownMs: slowdownMs(i) });
    }
    expect(await t.admit({ loginid: 'hotelowner1', address: '10.9.9.9' })).toEqual({
      waitMs: 0,
      slowdownMs: maxSlowdownMs,
    });
  });

  it('refused attempts do not count, so waiting out a block is enough', async () => {
    const t = await throttle();
    const attempt = { loginid: 'hotelowner1', address: '10.0.0.1' };
    for (let i = 0; i < 5; i++) await t.admit(attempt);
    for (let i = 0; i < 10; i++) expect((await t.admit(attempt)).waitMs).toBeGreaterThan(0);
    clock += minute;
    expect((await t.admit(attempt)).waitMs).toBe(0);
  });

  it('takes a successful attempt back from the address', async () => {
    const t = await throttle();
    // Twice the address limit of 20: if successes stayed counted, the 21st login would be refused.
    for (let i = 0; i < 40; i++) {
      const attempt = { loginid: `staff${i}member`, address: '10.0.0.1' };
      expect((await t.admit(attempt)).waitMs).toBe(0);
      await t.recordSuccess(attempt);
    }
  });
});
