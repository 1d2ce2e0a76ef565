// The device and the app runtime: system information, outside addresses, the share sheet,
// server functions, quitting and restarting.
import { Config } from '@/config';
import { networkTimeout } from './http';

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other';
  windowWidth: number;
  windowHeight: number;
}

/** Reads the platform from a user agent: "Mozilla/5.0 (Linux; Android 14; …)" gives "android". */
export function platformOf(userAgent: string, maxTouchPoints = 0): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac, but one with a touch screen.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: platformOf(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  };
}

// Addresses the app may hand to the browser; a script address would run inside our own origin.
const outsideSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'weixin:']);

/** Opens an address outside the app (a new tab or window, without access back to the app); answers whether it went. */
export function openURL(url: string): boolean {
  const text = String(url ?? '').trim();
  if (text === '') return false;
  let address: URL;
  try {
    address = new URL(text, location.href);
  } catch {
    return false;
  }
  if (!outsideSchemes.has(address.protocol)) {
    console.error('[openURL] refused', address.protocol);
    return false;
  }
  window.open(address.href, '_blank', 'noopener,noreferrer');
  return true;
}

/** The running app's id and version name ("1.1.4"). */
export function getAppInfo(): { appid: string; version: string; versionCode: number } {
  return { appid: 'lodgeva', version: '1.1.4', versionCode: 114 };
}

/**
 * Calls a server function by name: `callFunction({name: "varnok-check-update", data: {appid, version}})`
 * POSTs the data as JSON to `baseUrl/functions/<name>`; resolves `{result}` or rejects.
 */
export async function callFunction(options: { name: string; data?: Record<string, unknown> }): Promise<{ result: unknown }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), networkTimeout);
  try {
    const answer = await fetch(`${Config.baseUrl}/functions/${encodeURIComponent(options.name)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(options.data ?? {}),
      signal: controller.signal,
    });
    if (!answer.ok) throw new Error(`callFunction:fail status ${answer.status}`);
    const body = (await answer.json()) as { result?: unknown } | null;
    if (!body || typeof body !== 'object' || !('result' in body)) throw new Error('callFunction:fail no result');
    return { result: body.result };
  } catch (error) {
    if (controller.signal.aborted) throw new Error('callFunction:fail timeout');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface ShareOptions {
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  /** The share target's app and scene ("weixin", "WXSceneSession"); the system sheet chooses for itself. */
  provider?: string;
  scene?: string;
}

/** Whether the browser has a system share sheet. */
export function canShare(): boolean {
  return typeof navigator.share === 'function';
}

/** Opens the system share sheet; rejects where the browser has none or the user dismissed it. */
export async function share(options: ShareOptions): Promise<void> {
  if (!canShare()) throw new Error('share:fail not supported');
  await navigator.share({ title: options.title, text: options.summary, url: options.href });
}

/** A web app cannot close itself: it leaves a blank screen saying so. */
export function quitApp(): void {
  const screen = document.createElement('div');
  screen.className = 'lodgeva-quit';
  screen.textContent = '已退出';
  screen.setAttribute('role', 'status');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#ffffff',
    color: '#999999',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: '16px',
  });
  document.body.appendChild(screen);
  window.close(); // closes the window where the browser allows it (one opened by a script)
}

/** Starts the app again at the page on top, as a reload does. */
export function restartApp(): void {
  location.reload();
}
