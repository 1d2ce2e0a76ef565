import { extname } from 'node:path';

// Only pictures and videos are shown inline: anything else (HTML, SVG, scripts) is a download,
// so nothing uploaded can run as a page of this server's origin.
const inlineTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jfif': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.avif': 'image/avif',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

/** The content type to show an object inline with, by its key's extension; null: serve it as a download. */
export function inlineType(key: string): string | null {
  return inlineTypes[extname(key).toLowerCase()] ?? null;
}

/** `Content-Disposition` for a download named by the key's last segment (RFC 6266, with a plain-ASCII fallback). */
export function attachmentDisposition(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
