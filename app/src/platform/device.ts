// The device and app runtime. (Being built: signatures are final.)
export interface SystemInfo {
  platform: 'android' | 'ios' | 'other';
  windowWidth: number;
  windowHeight: number;
}
export function getSystemInfoSync(): SystemInfo {
  return { platform: 'other', windowWidth: 390, windowHeight: 844 };
}
/** Opens an address outside the app. */
export function openURL(_url: string): void {}
/** The running app's id and version name ("1.1.4"). */
export function getAppInfo(): { appid: string; version: string; versionCode: number } {
  return { appid: 'lodgeva', version: '1.1.4', versionCode: 114 };
}
/** Calls a server function by name; resolves with `{result}` or rejects. */
export function callFunction(_options: { name: string; data?: Record<string, unknown> }): Promise<{ result: unknown }> {
  return Promise.reject(new Error('not built yet'));
}
export function quitApp(): void {}
export function restartApp(): void {}
