// Pictures for the bucket's tests, written straight into a server's embedded bucket.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

/** Stores `bytes` as the object `key` of the bucket in `dataDir`. */
export function storeObject(dataDir: string, key: string, bytes: Buffer | string): void {
  const path = join(dataDir, 'bucket', ...key.split('/'));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** A photo-like JPEG (1600×1200 unless told): noise, so that it does not shrink to nothing. */
export async function noisePhoto(width = 1600, height = 1200): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919) % 251;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}
