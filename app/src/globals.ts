// The global services, built once when this module is first imported and shared by every
// page: pages import them from here and never build their own clients.

import { Config } from './config';
import { Request } from './library/request';
import { Verify } from './library/Verify';
import { dataMethods } from './library/dataMethods';
import { tavoDataMethods } from './library/tavoDataMethods';
import { loginMethods } from './library/loginMethods';
import { otherMethods } from './library/otherMethods';
import { dateMethods } from './library/dateMethods';
import { judgeMethods } from './library/judgeMethods';
import { ExtraModule } from './library/moduleList';
import { JweixinMethods } from './library/openSDK/JweixinMethods';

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

export { globalData, type GlobalData } from './library/globalData';
export { socket, setSocket, getSocket, startServices, type SocketClient } from './library/services';
