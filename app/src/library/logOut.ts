import { webSessionKeys } from '@lodgeva/wire';
import { removeStorageSync } from '@/platform/storage';
import { forgetEverything } from '@/platform/offlineStore';
import { loginMethods } from './loginMethods';

/** The keys a log-out removes unless a page names others: the session and the picked hotel. */
export const sessionKeys = ['vnk_loginid', 'vnk_token', 'vnk_pickhotel'];

/**
 * Every log-out path: ends the session on the server (sent before the keys go), then removes the keys
 * at once; the answer is not awaited, since the phone forgets the session either way.
 */
export function logOutSession(keys: string[] = sessionKeys): void {
  void loginMethods.logout();
  for (const key of [...keys, ...webEditionKeys]) removeStorageSync(key);
  // Nothing of a signed-out user stays on the phone: kept answers and unsent notes go with the session.
  void forgetEverything();
}

// The web edition's own session on this phone, which the posting page was signed in with: a log-out
// leaves no account behind there either.
const webEditionKeys = Object.values(webSessionKeys);
