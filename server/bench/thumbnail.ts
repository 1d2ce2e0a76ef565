// Times thumbnails of the embedded bucket for a 5 MB phone photo: the first request of a picture
// (decoded, resized and written to the cache) and the cached one (a file read), median of 20 each;
// then the bytes an album of 30 such pictures costs as thumbnails and as originals.
// Run from server/: npx tsx bench/thumbnail.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { thumbnailBoxes, thumbnailUrl } from '@lodgeva/wire';
import { startTestServer } from '../src/test/harness.js';
import { phonePhoto } from '../scripts/pictures/phonePhoto.js';

const rounds = 20;
const server = await startTestServer();

// A 12-megapixel photo near 5 MB, as a phone takes it.
const photo = await phonePhoto();

const key = (i: number) => `Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800000bench${i}.jpg`;
for (let i = 0; i < Math.max(rounds, 30); i++) {
  const path = join(server.config.dataDir, 'bucket', ...key(i).split('/'));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, photo);
}

const rowThumbnail = (i: number) => thumbnailUrl(`${server.url}/bucket/${key(i)}`, thumbnailBoxes.albumRow);

async function timed(url: string): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  const res = await fetch(url);
  const bytes = (await res.arrayBuffer()).byteLength;
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return { ms: performance.now() - t0, bytes };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[Math.floor((sorted.length - 1) / 2)] + sorted[Math.ceil((sorted.length - 1) / 2)]) / 2;
};

const first: number[] = [];
for (let i = 0; i < rounds; i++) first.push((await timed(rowThumbnail(i))).ms);
const cached: number[] = [];
for (let i = 0; i < rounds; i++) cached.push((await timed(rowThumbnail(0))).ms);
const thumbnail = await timed(rowThumbnail(0));

let thumbnailBytes = 0;
let originalBytes = 0;
for (let i = 0; i < 30; i++) {
  thumbnailBytes += (await timed(rowThumbnail(i))).bytes;
  originalBytes += (await timed(`${server.url}/bucket/${key(i)}`)).bytes;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
console.log(
  `photo: 4000×3000 JPEG, ${(photo.length / 1024 / 1024).toFixed(2)} MB; thumbnail ${thumbnailBoxes.albumRow.width * 2}×${thumbnailBoxes.albumRow.height * 2} WebP, ${kB(thumbnail.bytes)}`,
);
console.log(`thumbnail, first request:  median ${median(first).toFixed(1)} ms over ${rounds} pictures`);
console.log(`thumbnail, cached request: median ${median(cached).toFixed(1)} ms over ${rounds} requests`);
console.log(
  `album of 30 pictures: thumbnails ${kB(thumbnailBytes)}, originals ${(originalBytes / 1024 / 1024).toFixed(1)} MB`,
);
await server.app.close();
