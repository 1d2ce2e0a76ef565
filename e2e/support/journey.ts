// One journey file's world: the real server over the built app on a fresh data folder, and a browser,
// both started before the file's tests and stopped after them.
//
//   const journey = useJourney();
//   const { page } = await journey.openPhone();
//   await openWithSession(page, journey.url, session, hotelId, 'pages/status/status');
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Session } from './api.js';
import { launchBrowser, openPhone } from './browser.js';
import { startServer, type RunningServer } from './server.js';

export interface Journey {
  /** The server's root, "http://127.0.0.1:PORT" (read it inside a test or hook). */
  readonly url: string;
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A phone-sized page of a new browser context. */
  openPhone(): ReturnType<typeof openPhone>;
}

/** Starts the server (with these settings) and the browser for the tests of the calling file. */
export function useJourney(env: Record<string, string> = {}): Journey {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journey has not started: use it inside a test');
    return value;
  };
  return {
    get url() {
      return started(server).url;
    },
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    openPhone: () => openPhone(started(browser)),
  };
}

/** Runs in the page: puts the session and the picked hotel into storage, as a login and a pick leave them. */
export function storeSession([token, loginid, hotel]: string[]): void {
  localStorage.setItem('vnk_token', token);
  localStorage.setItem('vnk_loginid', loginid);
  localStorage.setItem('vnk_pickhotel', hotel);
}

/** The argument of `storeSession` for this session and hotel. */
export const sessionValues = (session: Session, hotelId: number) => [
  session.token,
  session.loginid,
  String(hotelId),
];

/** Opens a page of the app with the session and the picked hotel in storage, as after a login and a pick. */
export async function openWithSession(
  page: Page,
  baseUrl: string,
  session: Session,
  hotelId: number,
  route: string,
): Promise<void> {
  // Storage is set from a page of the same origin that runs no app, so no screen of a previous start can
  // still be relaunching somewhere when the app starts at the route.
  await page.goto(`${baseUrl}/app-settings.js`);
  await page.evaluate(storeSession, sessionValues(session, hotelId));
  await page.goto(`${baseUrl}/#/${route}`);
}
