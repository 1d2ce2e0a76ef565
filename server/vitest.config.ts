import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    pool: 'forks',
    // Files of a worker share one migrated database (see src/test/harness.ts).
    isolate: false,
    fileParallelism: true,
    maxWorkers: 6,
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
