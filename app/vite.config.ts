import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const server = process.env.LODGEVA_SERVER || 'http://localhost:8080';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/varnok', '/pelora', '/Public', '/Home', '/bucket', '/functions', '/pages', '/app-settings.js'].map((p) => [p, server]),
    ),
  },
});
