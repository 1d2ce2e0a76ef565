import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { iconFontPlugin } from './scripts/iconFontPlugin';
import { routePreloadPlugin } from './scripts/routePreload';
import { VitePWA } from 'vite-plugin-pwa';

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
    // The shell and the working tabs' files are kept at install; other pages' chunks once used.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: [
          'index.html',
          'start-routes.js',
          'favicon.png',
          'manifest.webmanifest',
          'icons/*.png',
          'assets/{index,login,board,rolldown-runtime,user,actionSheet,TabBar}-*.{js,css}',
          'assets/vant-icon-*.woff2',
        ],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/],
        cleanupOutdatedCaches: true,
        // The first install serves the open page at once; a later version waits for the user's tap.
        clientsClaim: true,
        runtimeCaching: [
          {
            urlPattern: /\/assets\/[^/]+$/,
            handler: 'CacheFirst',
            options: { cacheName: 'lodgeva-chunks', expiration: { maxEntries: 300 } },
          },
          {
            urlPattern: /\/app-settings\.js$/,
            handler: 'NetworkFirst',
            options: { cacheName: 'lodgeva-settings', networkTimeoutSeconds: 5 },
          },
        ],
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
