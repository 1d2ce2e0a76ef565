// Test support for pages over the stand-in server: the stand-in wired in as the app's server root,
// the session in storage, and a page table where the pages these screens lead to exist.
import { afterAll } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PageEntry } from '@/pages';
import { signIn as signInOnDevice } from './dataClients';
import { startFixtureServer, type FixtureServer } from './recordingServer';

/**
 * Starts the stand-in server and makes it the app's server root. Call it before the app's modules are
 * imported (`await import(...)` after it): `Config` reads the root once.
 */
export async function startPageServer(): Promise<FixtureServer> {
  const server = await startFixtureServer();
  window.__LODGEVA_SETTINGS__ = { baseUrl: server.url };
  return server;
}

/** A session that may manage hotel 7, and the guard's answer for it. */
export function signIn(server: FixtureServer, ishotel = true): void {
  signInOnDevice('7');
  server.answer('login/verifyTokenAndHotelApi', { ishotel, userinfo: { loginid: 'owner01' } });
}

/** The session guard's first check gets no answer (a dropped exchange); the later ones answer as `signIn`. */
export function dropFirstSessionCheck(server: FixtureServer): void {
  let checks = 0;
  server.answer('login/verifyTokenAndHotelApi', () =>
    ++checks === 1 ? undefined : { ishotel: true, userinfo: { loginid: 'owner01' } },
  );
}

const placeholder = (route: string): PageEntry => ({
  route,
  component: async () => ({
    default: defineComponent({ render: () => h('p', { class: 'placeholder' }, route) }),
  }),
});

/** The app's page table, plus a plain page for every route given that it does not have yet. */
export function withPages(pages: PageEntry[], routes: string[]): PageEntry[] {
  const missing = routes.filter((route) => !pages.some((page) => page.route === route));
  return [...pages, ...missing.map(placeholder)];
}

/**
 * A page test file's world: the stand-in server (closed after the file), the page opener, and the app's
 * page table with the home and the hotel pages that the screens lead back to.
 */
export async function startPageTest() {
  const server = await startPageServer();
  afterAll(() => server.close());
  const { openPage, settle } = await import('./mountApp');
  const { pages } = await import('@/pages');
  return {
    server,
    openPage,
    settle,
    pageTable: withPages(pages, ['pages/index/index', 'pages/hotel/hotel']),
  };
}
