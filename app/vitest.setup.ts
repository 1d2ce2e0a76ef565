import { afterAll, afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
});

afterAll(async () => {
  // A toast closes on a timer of its own, and its leaving animation asks for an animation frame: closed
  // now, no such timer is left to fire once the page environment has gone.
  if (document.querySelector('.van-toast')) (await import('vant')).closeToast(true);
  // Vant measures some bars again 100, 200 and 300 ms after they mount; let those timers run while the
  // page environment still exists, or they throw "window is not defined" after the file has finished.
  await new Promise((resolve) => setTimeout(resolve, 400));
});
