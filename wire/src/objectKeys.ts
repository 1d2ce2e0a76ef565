// Object keys of the bucket: a dated folder per kind, a file-name head, the upload time and a random part.

import { uploadKinds } from './upload.js';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The key's head for a kind, dated in the phone's calendar: "hotelImage" on 5 March 2026 gives "Public/Varnok/Img/hotel/2026/0305/hotelimage"; an unknown kind gives "". */
export function setFilePath(kind = '', now = new Date()): string {
  const entry = Object.hasOwn(uploadKinds, kind) ? uploadKinds[kind] : undefined;
  if (!entry) return '';
  const year = String(now.getFullYear()).padStart(4, '0');
  return `${entry.folder}${year}/${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}/${entry.head}`;
}

/** The random part of a key: characters 4 to 20 of the fraction in base 36, e.g. 0.123456789 ("0.4fzzzxjylrx") gives "fzzzxjylrx". */
export function randomPart(fraction = Math.random()): string {
  return fraction.toString(36).substring(3, 20);
}

/** A full key: head, time in milliseconds, random part, "." and the extension ("…/hotelimage1772668800000x8k2p0q.jpg"). */
export function objectKey(
  head: string,
  time = Date.now(),
  fraction = Math.random(),
  extension = 'jpg',
): string {
  return `${head}${time}${randomPart(fraction)}.${extension}`;
}
