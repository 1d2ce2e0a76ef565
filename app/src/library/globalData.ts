import type { User } from '@lodgeva/wire';
import { installedWgtVersion } from './installedPackage';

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
