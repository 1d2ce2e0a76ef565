import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { iconFontPlugin } from './scripts/iconFontPlugin';
import { routePreloadPlugin } from './scripts/routePreload';

// A screen's code in a handful of files, not forty: the login screen's in one chunk, the working tabs'
// (picker, dashboard, board, orders, bookkeeping) with the kit's components they use in another. What
// the entry loads stays in the entry; other pages keep the automatic split.
const chunkGroups = [
  { name: 'start', tags: ['$initial' as const], priority: 100 },
  { name: 'login', test: /\/src\/pages\/login\//, priority: 30 },
  {
    name: 'board',
    test: /\/src\/(pages\/(status|order|accountant|index)\/|pages\/hotel\/hotel\.vue|components\/(order|accountant)\/|platform\/TabBar\.vue)/,
    priority: 20,
  },
];
const tabs = ['pages/hotel/hotel', 'pages/status/status', 'pages/order/order', 'pages/accountant/accountant'];

const server = process.env.LODGEVA_SERVER || 'http://localhost:8080';

export default defineConfig({
  plugins: [
    iconFontPlugin(fileURLToPath(new URL('./src', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    routePreloadPlugin({
      first: 'pages/login/login',
      signedIn: 'pages/index/index',
      next: {
        'pages/login/login': ['pages/index/index'],
        'pages/index/index': ['pages/hotel/hotel'],
        ...Object.fromEntries(tabs.map((tab) => [tab, ['pages/user/user']])),
      },
    }),
  ],
  // Every component is written with <script setup> (the UI kit too): Vue's Options API is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Browsers without modulepreload (iOS before 17) still load every chunk, only without the head start.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/varnok', '/pelora', '/Public', '/Home', '/bucket', '/functions', '/pages', '/app-settings.js'].map(
        (p) => [p, server],
      ),
    ),
  },
});
