import { join } from 'node:path';

/** The storage service's own limit on a key: 1023 bytes of UTF-8. */
const maxKeyBytes = 1023;

/**
 * Why a key cannot name a file inside the bucket folder, or null when it can.
 * Keys are "/"-separated names such as "Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800000k3j9x.jpg".
 */
export function keyProblem(key: string): string | null {
  if (key === '') return 'The object key is empty.';
  if (Buffer.byteLength(key, 'utf8') > maxKeyBytes) return 'The object key is longer than 1023 bytes.';
  // NUL and control characters, and "\" which some systems read as a separator.
  if ([...key].some((c) => c < ' ' || c === '\u007f' || c === '\\')) return 'The object key holds a control character or a backslash.';
  if (key.startsWith('/')) return 'The object key must not start with "/".';
  // Empty, "." and ".." segments would leave the folder or make two keys name one file.
  if (key.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return 'The object key holds an empty, "." or ".." segment.';
  }
  return null;
}

/** The file of a key under the bucket folder, or null when the key could leave it. */
export function objectPath(root: string, key: string): string | null {
  return keyProblem(key) === null ? join(root, ...key.split('/')) : null;
}
