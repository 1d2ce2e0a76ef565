import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Config } from '../config.js';
import { startTestServer, type TestServer } from './harness.js';

/**
 * The real server for the calling file's tests: started before them, closed after them, and its
 * database emptied before each test (so a file's own `beforeEach` seeds an empty database).
 */
export function useTestServer(overrides: Partial<Config> = {}): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer(overrides);
  });
  afterAll(() => started?.app.close());
  beforeEach(() => current().reset());
  const current = (): TestServer => {
    if (!started) throw new Error('the test server has not started: use it inside a test or hook');
    return started;
  };
  return {
    get app() {
      return current().app;
    },
    get database() {
      return current().database;
    },
    get config() {
      return current().config;
    },
    get url() {
      return current().url;
    },
    reset: () => current().reset(),
  };
}
