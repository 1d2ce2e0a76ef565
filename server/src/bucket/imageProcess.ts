import { BucketError } from './errors.js';

/** The output formats of "format,<f>"; "jpg" and "jpeg" are one. */
export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'avif';

export type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'fixed';

/** One "x-oss-process" value, read: what to make of the stored picture. */
export interface ImageProcess {
  resize?: { mode: ResizeMode; width?: number; height?: number; enlarge: boolean };
  /** 1–100; the encoder's default when absent. */
  quality?: number;
  /** The stored picture's own format when absent. */
  format?: ImageFormat;
}

/** The largest box a resize may ask for: past it a thumbnail is no thumbnail, and the work is large. */
export const maxResizeSide = 4096;

const formats: Record<string, ImageFormat> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  avif: 'avif',
};
const modes: readonly string[] = ['lfit', 'mfit', 'fill', 'fixed'];

const invalid = (message: string) => new BucketError(400, 'InvalidArgument', message);

/** "w_200,h_100" as a record of its parameters; a parameter given twice or without "_" is refused. */
function readParameters(action: string, pieces: string[]): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const piece of pieces) {
    const match = /^([a-zA-Z]+)_(.+)$/.exec(piece);
    if (!match || parameters.has(match[1])) throw invalid(`The ${action} parameter "${piece}" is invalid.`);
    parameters.set(match[1], match[2]);
  }
  return parameters;
}

function readWhole(
  action: string,
  name: string,
  raw: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (raw === undefined) return undefined;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw invalid(`The ${action} parameter ${name} must be a whole number from ${min} to ${max}.`);
  }
  return Number(raw);
}

function readResize(pieces: string[]): ImageProcess['resize'] {
  const parameters = readParameters('resize', pieces);
  for (const name of parameters.keys()) {
    if (!['m', 'w', 'h', 'limit'].includes(name))
      throw invalid(`The resize parameter ${name} is not supported.`);
  }
  const mode = parameters.get('m') ?? 'lfit';
  if (!modes.includes(mode)) throw invalid(`The resize mode ${mode} is not supported.`);
  const width = readWhole('resize', 'w', parameters.get('w'), 1, maxResizeSide);
  const height = readWhole('resize', 'h', parameters.get('h'), 1, maxResizeSide);
  if (width === undefined && height === undefined) throw invalid('The resize operation needs w or h.');
  const limit = parameters.get('limit') ?? '1';
  if (limit !== '0' && limit !== '1') throw invalid('The resize parameter limit must be 0 or 1.');
  return { mode: mode as ResizeMode, width, height, enlarge: limit === '0' };
}

/**
 * Reads the image-processing form of the storage service: "image/" and operations separated by "/",
 * each a name and its comma-separated parameters, e.g. "image/resize,m_fill,w_240,h_240/quality,q_80/format,webp".
 * Supported: resize (m_lfit|mfit|fill|fixed, w_, h_, limit_), quality (q_), format (jpg, png, webp, gif, avif).
 * Anything else throws the storage's refusal.
 */
export function readImageProcess(raw: unknown): ImageProcess {
  if (typeof raw !== 'string') throw invalid('The process parameter is given more than once.');
  const [kind, ...operations] = raw.split('/');
  if (kind !== 'image') throw invalid(`The process kind "${kind}" is not supported.`);
  if (operations.length === 0 || operations.length > 8)
    throw invalid('The image process holds no operation or too many.');
  const process: ImageProcess = {};
  const seen = new Set<string>();
  for (const operation of operations) {
    const [name, ...pieces] = operation.split(',');
    if (seen.has(name)) throw invalid(`The image operation ${name} is given twice.`);
    seen.add(name);
    if (name === 'resize') {
      process.resize = readResize(pieces);
    } else if (name === 'quality') {
      const parameters = readParameters('quality', pieces);
      if (parameters.size !== 1 || !parameters.has('q'))
        throw invalid('The quality operation takes q_ alone.');
      process.quality = readWhole('quality', 'q', parameters.get('q'), 1, 100);
    } else if (name === 'format') {
      const format = pieces.length === 1 ? formats[pieces[0].toLowerCase()] : undefined;
      if (!format) throw invalid(`The image format "${pieces.join(',')}" is not supported.`);
      process.format = format;
    } else {
      throw invalid(`The image operation "${name}" is not supported.`);
    }
  }
  return process;
}

/** The box of a resize as the sizes setting names it: "240x240", "160" (a width alone), "x300". */
export function resizeSize(resize: NonNullable<ImageProcess['resize']>): string {
  if (resize.height === undefined) return String(resize.width);
  return `${resize.width ?? ''}x${resize.height}`;
}

/** One text for equal processes, whatever the order of their operations: the cache is keyed by it. */
export function processSignature(process: ImageProcess): string {
  const { resize, quality, format } = process;
  const box = resize
    ? `${resize.mode}:${resize.width ?? ''}x${resize.height ?? ''}:${resize.enlarge ? 1 : 0}`
    : '-';
  return `${box}/${quality ?? '-'}/${format ?? '-'}`;
}
