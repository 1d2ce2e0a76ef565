// The global services, built once when this module is first imported and shared by every
// page: pages import them from here and never build their own clients.

import type { User } from '@lodgeva/wire';
import { Config } from './config';
import { Request } from './library/request';
import { Verify } from './library/Verify';
import { dataMethods } from './library/dataMethods';
import { tavoDataMethods } from './library/tavoDataMethods';
import { loginMethods } from './library/loginMethods';
import { otherMethods } from './library/otherMethods';
import { dateMethods } from './library/dateMethods';
import { judgeMethods } from './library/judgeMethods';
import { ExtraModule, loadExtraModule } from './library/moduleList';
import { installedWgtVersion } from './library/packageInstall';
import { JweixinMethods } from './library/openSDK/JweixinMethods';
import { createSocket } from './library/websocket';

export {
  Config,
  Request,
  Verify,
  dataMethods,
  loginMethods,
  otherMethods,
  dateMethods,
  judgeMethods,
  ExtraModule,
  JweixinMethods,
};

/** Copy of `Config.baseUrl`. */
export const baseUrl = Config.baseUrl;

/** The self-media client, one area of endpoints per file under `library/tavo/`. */
export { tavoDataMethods };

/** The share helper. */
export { share } from './library/share';

export interface GlobalData {
  /** Number of the installed resource package. */
  wgtVersion: number;
  /** A pending action for the account screens ("feedback"), "" when none. */
  userExecute: string;
  verifyStatus: { userInfo: User | Record<string, unknown> };
}

/** The app-wide record every screen reads. */
export const globalData: GlobalData = {
  wgtVersion: installedWgtVersion(),
  userExecute: '',
  verifyStatus: { userInfo: {} },
};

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
}
