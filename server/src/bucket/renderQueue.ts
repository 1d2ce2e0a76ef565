import { BucketError } from './errors.js';

export interface RenderLimits {
  /** Renderings at once. */
  workers: number;
  /** Renderings that may wait; past them a request is answered 503. */
  waiting: number;
  /** Source pixels decoded at once: a few large pictures take the memory of many small ones. */
  pixelBudget: number;
}

export const busy = () =>
  new BucketError(503, 'ServiceUnavailable', 'Too many pictures are being processed. Please try again.');

/**
 * Runs renderings within the limits, in the order they came; one rendering always runs, however
 * large, so a picture over the budget is slow rather than refused.
 */
export function renderQueue({ workers, waiting, pixelBudget }: RenderLimits) {
  let running = 0;
  let pixelsInFlight = 0;
  const queue: { pixels: number; start: () => void }[] = [];

  const fits = (pixels: number) =>
    running === 0 || (running < workers && pixelsInFlight + pixels <= pixelBudget);
  const startNext = () => {
    while (queue.length > 0 && fits(queue[0].pixels)) {
      const next = queue.shift()!;
      running++;
      pixelsInFlight += next.pixels;
      next.start();
    }
  };

  return {
    async run<T>(pixels: number, work: () => Promise<T>): Promise<T> {
      if (queue.length === 0 && fits(pixels)) {
        running++;
        pixelsInFlight += pixels;
      } else {
        if (queue.length >= waiting) throw busy();
        await new Promise<void>((start) => queue.push({ pixels, start }));
      }
      try {
        return await work();
      } finally {
        running--;
        pixelsInFlight -= pixels;
        startNext();
      }
    },
    /** Renderings running and waiting, for tests. */
    load: () => ({ running, waiting: queue.length }),
  };
}
