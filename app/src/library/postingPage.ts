import { Config } from '@/config';
import { getStorageSync } from '@/platform/storage';
import { toExternalLink } from './otherMethods';

/**
 * Opens the web edition's posting page in the app's web view, signed in with the stored session:
 * `openPostingPage({article: 31})` opens it on article 31 to edit.
 */
export function openPostingPage(extra: Record<string, string | number> = {}): void {
  const query = new URLSearchParams({
    loginid: getStorageSync('vnk_loginid'),
    token: getStorageSync('vnk_token'),
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, String(v)])),
  });
  toExternalLink(`${Config.tavoPath}#/pages/user/user?${query.toString()}`, true);
}
