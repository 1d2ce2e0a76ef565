/*
 * Runs the token bucket on made-up clock values, so refill and cap are checked to the millisecond
 * without waiting; every case pairs arrival times with the verdicts expected.
 */
import { describe, expect, it } from 'vitest';
import { createFrameRate } from './frameRate.js';

/** Which of the frames, arriving at the given times (ms), a bucket of 3 at 2 per second lets through. */
function allowed(times: number[]): boolean[] {
  // Starting the clock at 0 makes the listed times absolute: after three frames at 0, 499 ms give
  // back 0.998 of a token, which is refused, and 500 ms exactly 1.
  const rate = createFrameRate(3, 2, 0);
  return times.map((t) => rate.take(t));
}

describe('frame rate', () => {
  it.each([
    ['a burst up to the allowance', [0, 0, 0], [true, true, true]],
    ['the frame after the burst', [0, 0, 0, 0], [true, true, true, false]],
    ['one frame back after half a second', [0, 0, 0, 0, 500], [true, true, true, false, true]],
    ['not yet after 499 ms', [0, 0, 0, 499], [true, true, true, false]],
    ['a steady 2 per second forever', [0, 500, 1000, 1500, 2000, 2500], [true, true, true, true, true, true]],
    [
      'refill capped at the burst after a long pause',
      [0, 0, 0, 60000, 60000, 60000, 60000],
      [true, true, true, true, true, true, false],
    ],
    [
      'a clock that steps back refills nothing',
      [0, 0, 0, 1000, -5000, -5000, -5000],
      [true, true, true, true, true, false, false],
    ],
  ])('%s', (_name, times, expected) => {
    expect(allowed(times)).toEqual(expected);
  });
});
