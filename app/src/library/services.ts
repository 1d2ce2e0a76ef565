// The start-up services: the one socket client and the module list. Kept apart from the
// barrel in globals.ts so the entry does not pull in every screen's endpoint clients.

import { Config } from '@/config';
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

let started = false;

/** Start-up of the services, once per process: the socket client, then the module list in the background. */
export function startServices(): void {
  if (started) return;
  started = true;
  setSocket(createSocket(Config.socketUrl));
  void loadExtraModule();
  // Off the first download: it needs the endpoint clients, which the login screen does not.
  void import('./backOnline').then(({ watchNetwork }) => watchNetwork());
}
