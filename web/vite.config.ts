import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const server = process.env.LODGEVA_SERVER || 'http://localhost:8080';

// The guest edition is served by the server under /mobile/tavo/; it shares nothing with the owner app's bundle.
export default defineConfig({
  base: '/mobile/tavo/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', manifest: true },
  server: {
    port: 5174,
    proxy: Object.fromEntries(
      ['/varnok', '/pelora', '/Public', '/bucket', '/app-settings.js'].map((p) => [p, server]),
    ),
  },
});
