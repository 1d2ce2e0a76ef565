/** Frames a connection may send at once, and the pace at which that allowance refills. */
export const frameBurst = 30;
export const framesPerSecond = 10;

export interface FrameRate {
  /** Whether a frame arriving at `now` (ms) is within the allowance; it uses one frame of it. */
  take(now?: number): boolean;
}

/** A token bucket per connection: bursts up to `burst` frames, `perSecond` on average. */
export function createFrameRate(
  burst = frameBurst,
  perSecond = framesPerSecond,
  start = Date.now(),
): FrameRate {
  let tokens = burst;
  let last = start;
  return {
    take(now = Date.now()) {
      tokens = Math.min(burst, tokens + (Math.max(0, now - last) * perSecond) / 1000);
      last = Math.max(last, now);
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}
