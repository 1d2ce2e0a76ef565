import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// "*.tz.test.ts" files run once in each of these zones: west of Greenwich with
// daylight saving, Greenwich with daylight saving, and China's time.
const zoneTests = ['src/**/*.tz.test.ts'];
const zones = ['America/Los_Angeles', 'Europe/London', 'Asia/Shanghai'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      setupFiles: ['./vitest.setup.ts'],
      testTimeout: 30000,
      hookTimeout: 60000,
      // Vant's modules import their CSS: run them through Vite rather than Node.
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          test: { name: 'app', include: ['src/**/*.test.ts'], exclude: ['**/node_modules/**', ...zoneTests] },
        },
        ...zones.map((TZ) => ({ extends: true, test: { name: TZ, include: zoneTests, env: { TZ } } })),
      ],
    },
  }),
);
