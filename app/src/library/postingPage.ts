import { webSessionKeys } from '@lodgeva/wire';
import { Config } from '@/config';
import { openURL } from '@/platform/device';
import { navigateTo } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { isShownInApp } from './webViewHosts';

const storedSession = () => ({ loginid: getStorageSync('vnk_loginid'), token: getStorageSync('vnk_token') });

/** The web edition's page address with the session in its hash query, the one way to a browser outside. */
function withSessionInAddress(address: string): string {
  const { loginid, token } = storedSession();
  const glue = address.includes('?') ? '&' : '?';
  return `${address}${glue}${new URLSearchParams({ loginid, token }).toString()}`;
}

/**
 * Opens the web edition's posting page signed in with the stored session: in the app's web view,
 * whose own address carries no session (`signin=1` asks the view to hand it over), or else outside.
 * `openPostingPage({article: 31})` opens it on article 31 to edit.
 */
export function openPostingPage(extra: Record<string, string | number> = {}): void {
  const query = new URLSearchParams(Object.entries(extra).map(([k, v]): [string, string] => [k, String(v)]));
  const address = `${Config.tavoPath}#/pages/user/user${query.size > 0 ? `?${query.toString()}` : ''}`;
  const outside = () => openURL(withSessionInAddress(address));
  if (!isShownInApp(address, Config.webViewHosts)) {
    outside();
    return;
  }
  navigateTo({ url: `/pages/index/webview?link=${encodeURIComponent(address)}&signin=1` }).catch(outside);
}

/**
 * The address the web view loads for a page that is to be signed in. On the app's own origin the web
 * edition reads its session from storage, so the session goes there and into no address; on another
 * origin it can only ride in the frame's address, which the web edition takes out of its history at once.
 */
export function signedInAddress(address: string, origin = location.origin): string {
  let isSameOrigin = false;
  try {
    isSameOrigin = new URL(address).origin === origin;
  } catch {
    return address;
  }
  if (!isSameOrigin) return withSessionInAddress(address);
  const { loginid, token } = storedSession();
  setStorageSync(webSessionKeys.loginid, loginid);
  setStorageSync(webSessionKeys.token, token);
  return address;
}
