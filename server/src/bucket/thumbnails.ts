import { createHash, randomUUID } from 'node:crypto';
import type { Stats } from 'node:fs';
import { mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BucketError } from './errors.js';
import { processSignature, type ImageFormat, type ImageProcess } from './imageProcess.js';
import { entityTag } from './serve.js';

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

const fits = { lfit: 'inside', mfit: 'outside', fill: 'cover', fixed: 'fill' } as const;

/** Resizes and re-encodes one picture; a square box when fill or fixed names one side only. */
async function render(source: string, process: ImageProcess, format: ImageFormat): Promise<Buffer> {
  const sharp = (await (sharpModule ??= import('sharp'))).default;
  // Phone photos carry their turn in EXIF; the thumbnail is turned as the photo is shown.
  // 100 megapixels is past every phone photo; a larger picture (a small file can decode to gigabytes)
  // is refused rather than decoded.
  let image = sharp(source, { failOn: 'error', limitInputPixels: 100_000_000 }).rotate();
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

/**
 * Processed pictures, made once and kept on disk: the second request of the same picture and process
 * is a file read. The cache name holds the source's entity tag, so a replaced object gets new ones.
 */
export function thumbnailCache(folder: string) {
  const making = new Map<string, Promise<Processed>>();

  async function make(
    source: string,
    process: ImageProcess,
    format: ImageFormat,
    name: string,
  ): Promise<Processed> {
    const path = join(folder, name.slice(0, 2), `${name}.${format}`);
    const etag = `"${name.slice(0, 32)}"`;
    if (await stat(path).catch(() => null)) return { path, format, etag };
    let bytes: Buffer;
    try {
      bytes = await render(source, process, format);
    } catch {
      throw new BucketError(400, 'InvalidArgument', 'The stored picture could not be read as an image.');
    }
    await mkdir(join(folder, name.slice(0, 2)), { recursive: true });
    // Written aside and renamed, so a reader never gets half a picture.
    const temp = `${path}.${randomUUID()}.part`;
    await writeFile(temp, bytes);
    await rename(temp, path).catch(async (error) => {
      await unlink(temp).catch(() => undefined);
      throw error;
    });
    return { path, format, etag };
  }

  return {
    /** The processed picture of the object at `source` (`info` its stat, `type` its media type). */
    async process(source: string, info: Stats, type: string, process: ImageProcess): Promise<Processed> {
      const own = sourceFormats[type];
      if (!own)
        throw new BucketError(400, 'InvalidArgument', 'The object is not a picture that can be processed.');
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

    read: (processed: Processed) => readFile(processed.path),
  };
}

export type ThumbnailCache = ReturnType<typeof thumbnailCache>;
