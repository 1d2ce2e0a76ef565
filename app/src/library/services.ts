// The start-up services: the one socket client and the module list. Kept apart from the
// barrel in globals.ts so the entry does not pull in every screen's endpoint clients.

import { Config } from '@/config';
import { getStorageSync } from '@/platform/storage';
import { loadExtraModule } from './moduleList';
import { createSocket } from './websocket';

/** What screens ask of the socket client (start-up installs a full `WebSocketClient`). */
export interface SocketClient {
  send(text: string): void;
  sendUserId(): unknown;
  logout(): unknown;
}

/** The one socket client; null until start-up has created it (`socket?.logout()` before then does nothing). */
export let socket: SocketClient | null = null;

/** Installs the socket client; importers of `socket` see it at once. */
export function setSocket(client: SocketClient | null): void {
  socket = client;
}

export function getSocket(): SocketClient | null {
  return socket;
}

// The network's return is handled by code loaded then: it needs the endpoint clients, which the
// login screen does not, and the login screen's first download must not wait for them.
const backOnline = () => import('./backOnline');
const leftNotesDelay = 5000;

function watchNetwork(): void {
  window.addEventListener('online', () => void backOnline().then((m) => m.onOnline()));
  // Notes an earlier run left queued go out once the first page is in (signed in only: they are a user's).
  setTimeout(() => {
    if (navigator.onLine && getStorageSync('vnk_token')) void backOnline().then((m) => m.sendLeftNotes());
  }, leftNotesDelay);
}

let started = false;

/** Start-up of the services, once per process: the socket client, then the module list in the background. */
export function startServices(): void {
  if (started) return;
  started = true;
  setSocket(createSocket(Config.socketUrl));
  void loadExtraModule();
  watchNetwork();
}
