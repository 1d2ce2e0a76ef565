import { createHash, randomUUID } from 'node:crypto';
import type { Stats } from 'node:fs';
import { mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { cacheLedger } from './cacheLedger.js';
import { BucketError } from './errors.js';
import {
  maxResizeSide,
  processSignature,
  resizeSize,
  type ImageFormat,
  type ImageProcess,
} from './imageProcess.js';
import { busy, renderQueue } from './renderQueue.js';
import { entityTag } from './serve.js';

/** Past every phone photo; a larger picture (a small file can decode to gigabytes) is not processed. */
export const maxSourcePixels = 40_000_000;

/** The stored pictures sharp reads; anything else (SVG, HEIC, videos, documents) is refused. */
const sourceFormats: Record<string, ImageFormat> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/avif': 'avif',
};

export const formatTypes: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
};

export interface Processed {
  path: string;
  format: ImageFormat;
  /** Changes with the source object and the process. */
  etag: string;
}

// sharp and its image library hold ~25 MB from the moment they load: a server loads them at its first
// thumbnail, not at start.
let sharpModule: Promise<typeof import('sharp')> | undefined;
const loadSharp = async () => {
  const sharp = (await (sharpModule ??= import('sharp'))).default;
  // The image library's own cache of recent operations holds up to 50 MB; made pictures are kept on disk.
  sharp.cache(false);
  return sharp;
};

const unreadable = () =>
  new BucketError(400, 'InvalidArgument', 'The stored picture could not be read as an image.');

/** The picture's pixels (all pages of an animation), read from its header only. */
async function sourcePixels(source: string): Promise<number> {
  const sharp = await loadSharp();
  try {
    const { width = 0, height = 0, pages = 1 } = await sharp(source).metadata();
    return width * height * pages;
  } catch {
    throw unreadable();
  }
}

const fits = { lfit: 'inside', mfit: 'outside', fill: 'cover', fixed: 'fill' } as const;

/** Resizes and re-encodes one picture; a square box when fill or fixed names one side only. */
async function render(source: string, process: ImageProcess, format: ImageFormat): Promise<Buffer> {
  const sharp = await loadSharp();
  // Phone photos carry their turn in EXIF; the thumbnail is turned as the photo is shown.
  let image = sharp(source, { failOn: 'error', limitInputPixels: maxSourcePixels }).rotate();
  const { resize } = process;
  if (resize) {
    const square = resize.mode === 'fill' || resize.mode === 'fixed';
    const width = resize.width ?? (square ? resize.height : undefined);
    const height = resize.height ?? (square ? resize.width : undefined);
    image = image.resize({ width, height, fit: fits[resize.mode], withoutEnlargement: !resize.enlarge });
  }
  const quality = process.quality;
  if (format === 'jpeg') image = image.jpeg({ quality, mozjpeg: true });
  else if (format === 'webp') image = image.webp({ quality });
  else if (format === 'avif') image = image.avif({ quality });
  else if (format === 'png') image = image.png();
  else image = image.gif();
  return image.toBuffer();
}

export interface ThumbnailLimits {
  /** Resize boxes made ("240x240", "160"); 'any': every one. */
  sizes: readonly string[] | 'any';
  /** Bytes the folder may hold. */
  maxBytes: number;
  /** Renderings at once. */
  workers: number;
}

/** Source pixels decoded at once: a 40-megapixel picture and a few small ones, some 300 MB at most. */
const pixelBudget = 48_000_000;

/**
 * Processed pictures, made once and kept on disk: the second request of the same picture and process
 * is a file read. The cache name holds the source's entity tag, so a replaced object gets new ones.
 * Only the sizes the screens ask for are made, a few at a time, and the folder is held to its bound.
 */
export function thumbnailCache(folder: string, limits: ThumbnailLimits) {
  const making = new Map<string, Promise<Processed>>();
  const ledger = cacheLedger(folder, limits.maxBytes);
  const queue = renderQueue({ workers: limits.workers, waiting: limits.workers * 2, pixelBudget });
  const allowed = limits.sizes === 'any' ? null : new Set(limits.sizes);

  async function make(
    source: string,
    process: ImageProcess,
    format: ImageFormat,
    name: string,
  ): Promise<Processed> {
    const path = join(folder, name.slice(0, 2), `${name}.${format}`);
    const etag = `"${name.slice(0, 32)}"`;
    if (await stat(path).catch(() => null)) {
      await ledger.used(path);
      return { path, format, etag };
    }
    const pixels = await sourcePixels(source);
    if (pixels > maxSourcePixels)
      throw new BucketError(
        400,
        'InvalidArgument',
        'The picture is larger than 40 megapixels and is not processed.',
      );
    // Re-encoded whole, a large picture costs its full size in memory twice over (decoded and encoded).
    if (!process.resize && pixels > maxResizeSide * maxResizeSide)
      throw new BucketError(
        400,
        'InvalidArgument',
        'A picture above 4096×4096 pixels is processed only with a resize.',
      );
    const bytes = await queue.run(pixels, () =>
      render(source, process, format).catch(() => Promise.reject(unreadable())),
    );
    await mkdir(join(folder, name.slice(0, 2)), { recursive: true });
    // Written aside and renamed, so a reader never gets half a picture.
    const temp = `${path}.${randomUUID()}.part`;
    await writeFile(temp, bytes);
    await rename(temp, path).catch(async (error) => {
      await unlink(temp).catch(() => undefined);
      throw error;
    });
    await ledger.added(path, bytes.length);
    return { path, format, etag };
  }

  return {
    /** The processed picture of the object at `source` (`info` its stat, `type` its media type). */
    async process(source: string, info: Stats, type: string, process: ImageProcess): Promise<Processed> {
      const own = sourceFormats[type];
      if (!own)
        throw new BucketError(400, 'InvalidArgument', 'The object is not a picture that can be processed.');
      if (process.resize && allowed && !allowed.has(resizeSize(process.resize)))
        throw new BucketError(400, 'InvalidArgument', 'The resize size is not one this bucket makes.');
      const format = process.format ?? own;
      const name = createHash('sha256')
        .update(`${source}\n${entityTag(info)}\n${processSignature(process)}\n${format}`)
        .digest('hex');
      // Two phones asking for the same new thumbnail at once share one rendering.
      let pending = making.get(name);
      if (!pending) {
        pending = make(source, process, format, name).finally(() => making.delete(name));
        making.set(name, pending);
      }
      return pending;
    },

    // Removed as least recently used between its stat and this read: rare, and worth another try.
    read: (processed: Processed) =>
      readFile(processed.path).catch((error: NodeJS.ErrnoException) =>
        Promise.reject(error.code === 'ENOENT' ? busy() : error),
      ),
    /** Bytes the folder holds, as counted. */
    bytes: () => ledger.bytes(),
  };
}

export type ThumbnailCache = ReturnType<typeof thumbnailCache>;
