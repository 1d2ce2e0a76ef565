import type { User } from '@lodgeva/wire';
import { getStorageSync } from '@/platform/storage';
import { reLaunch } from '@/platform/navigation';
import { setHotelRole } from './hotelRole';
import { Verify } from './Verify';
import { resultOf } from './endpointResult';
import { isRecord } from '@lodgeva/wire';

export const pickerRoute = 'pages/index/index';

/** The token check: true or false as the server calls the stored session, undefined when no answer came. */
export async function readTokenCheck(): Promise<boolean | undefined> {
  const check = await resultOf(() => Verify.tokenVerify());
  return check.ok ? Boolean(check.value) : undefined;
}

export interface SessionGuard {
  /** True only when the session is valid and may manage the picked hotel. */
  ishotel: boolean;
  /** The signed-in user's record; an empty record when the server sent none. */
  userinfo: User | Record<string, never>;
  /** Whether the guard relaunched the app at the hotel picker; the page may still load its data. */
  relaunched: boolean;
}

/**
 * The session guard of the working pages: `const guard = await runSessionGuard(); if (!guard) return;`.
 * Answers nothing when no record came back; relaunches at the hotel picker when `ishotel` is not true.
 */
export async function runSessionGuard(): Promise<SessionGuard | undefined> {
  const answer = await Verify.verifyTokenAndHotel(
    getStorageSync('vnk_token'),
    getStorageSync('vnk_loginid'),
    getStorageSync('vnk_pickhotel'),
  );
  if (!isRecord(answer)) return undefined;
  const ishotel = answer.ishotel === true;
  setHotelRole(answer.role);
  const userinfo = (isRecord(answer.userinfo) ? answer.userinfo : {}) as SessionGuard['userinfo'];
  if (!ishotel) relaunchAtPicker();
  return { ishotel, userinfo, relaunched: !ishotel };
}

function relaunchAtPicker(): void {
  reLaunch({ url: pickerRoute }).catch((error) =>
    console.warn('[session] relaunch at the hotel picker failed', error),
  );
}
