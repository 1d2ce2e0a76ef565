import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      setupFiles: ['./vitest.setup.ts'],
      testTimeout: 30000,
      hookTimeout: 60000,
      // The guest's browser keeps another clock than the hotel's (the server stamps in the hotel's time).
      env: { TZ: 'America/Los_Angeles' },
    },
  }),
);
