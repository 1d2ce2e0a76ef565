// The web edition's settings: the same deployment record the owner app reads, so one server serves both.

const raw = (typeof window !== 'undefined' && window.__LODGEVA_SETTINGS__) || {};

/** Server root without a trailing "/", e.g. "https://lodgeva.example.com". */
export const baseUrl = (raw.baseUrl || (typeof location !== 'undefined' ? location.origin : '')).replace(
  /\/+$/,
  '',
);

/** Bucket address ending in "/": an object key appended to it is the picture's address. */
export const assetsServer = raw.assetsServer || `${baseUrl}/bucket/`;

/** The owner app's start address. */
export const appUrl = `${baseUrl}/`;

/** The consultation socket's address when the deployment sets one; empty: derived from the server root. */
export const socketUrl = raw.socketUrl || '';

/** An object key's picture address, as a thumbnail `width` pixels wide: the bucket resizes it on the way out. */
export function thumbnailUrl(key: string, width: number): string {
  return `${assetsServer}${key}?x-oss-process=image/resize,w_${width}`;
}
