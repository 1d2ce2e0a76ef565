/*
 * Runs end-to-end tests in up to three forked processes.
 */
import { defineConfig } from 'vitest/config';

/**
 * Hooks must outlast startServer's 60 s wait, whose error carries the log.
 */
export default defineConfig({
  test: {
    include: ['*.test.ts'],
    pool: 'forks',
    maxWorkers: 3,
    testTimeout: 90000,
    hookTimeout: 120000,
  },
});
