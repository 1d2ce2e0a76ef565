import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { iconFontPlugin } from './scripts/iconFontPlugin';

const server = process.env.LODGEVA_SERVER || 'http://localhost:8080';

export default defineConfig({
  plugins: [
    iconFontPlugin(fileURLToPath(new URL('./src', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  // Every component is written with <script setup> (the UI kit too): Vue's Options API is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Browsers without modulepreload (iOS before 17) still load every chunk, only without the head start.
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true, modulePreload: { polyfill: false } },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/varnok', '/pelora', '/Public', '/Home', '/bucket', '/functions', '/pages', '/app-settings.js'].map(
        (p) => [p, server],
      ),
    ),
  },
});
