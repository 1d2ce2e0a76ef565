import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import tar from 'tar-stream';
import { manifestName, markerName, markerText, type ArchivedFile, type Manifest } from './manifest.js';

export interface ArchiveWriter {
  addBuffer(path: string, data: Uint8Array): Promise<void>;
  /** Streams `size` bytes from `chunks` into the archive. */
  addStream(path: string, size: number, chunks: AsyncIterable<Uint8Array>): Promise<void>;
  /** Streams a file of any size into the archive. */
  addFile(path: string, file: string): Promise<void>;
  /** Writes the manifest with every entry's checksum as the last entry and closes the file. */
  finish(manifest: Omit<Manifest, 'files'>): Promise<ArchivedFile[]>;
  /** Stops writing after a failure; the caller removes the file. */
  abort(error: Error): Promise<void>;
}

/** A new gzip-compressed tar at `target` (which must not exist), its first entry the backup marker. */
export async function createArchive(target: string): Promise<ArchiveWriter> {
  const pack = tar.pack();
  const written = pipeline(
    pack,
    createGzip({ level: 6 }),
    createWriteStream(target, { flags: 'wx', mode: 0o600 }),
  );
  // A write failure (disk full) ends the pipeline: keep it observed until finish() or abort() reads it.
  written.catch(() => {});
  const files: ArchivedFile[] = [];
  const mtime = new Date();

  const entry = (path: string, size: number) => {
    let sink!: ReturnType<tar.Pack['entry']>;
    const ended = new Promise<void>((resolve, reject) => {
      sink = pack.entry({ name: path, size, mtime, mode: 0o600 }, (error) =>
        error ? reject(error) : resolve(),
      );
    });
    return { sink, ended };
  };

  const addBuffer = async (path: string, data: Uint8Array) => {
    const { sink, ended } = entry(path, data.byteLength);
    sink.end(data);
    await Promise.race([ended, written]);
    files.push({ path, bytes: data.byteLength, sha256: createHash('sha256').update(data).digest('hex') });
  };

  await addBuffer(markerName, Buffer.from(markerText));

  const addStream = async (path: string, size: number, chunks: AsyncIterable<Uint8Array>) => {
    const { sink, ended } = entry(path, size);
    const hash = createHash('sha256');
    for await (const chunk of chunks) {
      hash.update(chunk);
      if (!sink.write(chunk)) await new Promise<void>((resolve) => sink.once('drain', () => resolve()));
    }
    sink.end(null);
    await Promise.race([ended, written]);
    files.push({ path, bytes: size, sha256: hash.digest('hex') });
  };

  return {
    addBuffer,
    addStream,
    async addFile(path, file) {
      // Size and bytes come from one open file, so a file replaced meanwhile is read whole, as it was.
      const handle = await open(file);
      try {
        const { size } = await handle.stat();
        await addStream(path, size, handle.createReadStream({ autoClose: false }));
      } finally {
        await handle.close();
      }
    },
    async finish(manifest) {
      const text = JSON.stringify({ ...manifest, files }, null, 2);
      const { sink, ended } = entry(manifestName, Buffer.byteLength(text));
      sink.end(Buffer.from(text));
      await ended;
      pack.finalize();
      await written;
      return files;
    },
    async abort(error) {
      pack.destroy(error);
      await written.catch(() => {});
    },
  };
}
