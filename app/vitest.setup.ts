import { afterAll, afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
});

// Vant measures some bars again 100, 200 and 300 ms after they mount; let those timers run while the
// page environment still exists, or they throw "window is not defined" after the file has finished.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));
