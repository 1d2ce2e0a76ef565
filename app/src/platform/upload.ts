// File upload (multipart, with progress), file download and the picture picker.
import { failure, networkTimeout, type HttpFailure } from './http';

export interface UploadOptions {
  url: string;
  /** A path answered by `chooseImage` (an object URL) or any address the app may fetch. */
  filePath?: string;
  /** The file itself; wins over `filePath`. */
  file?: Blob;
  /** The form field of the file; default "file". */
  name?: string;
  /** Sent before the file, in this order: the order matters to object storage. */
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadResult {
  ok: true;
  statusCode: number;
  /** The answer's body as text. */
  data: string;
}

export interface UploadTask extends Promise<UploadResult | HttpFailure> {
  /** Progress of the upload, 0 to 100. */
  onProgressUpdate(listener: (update: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void;
  abort(): void;
}

// Files picked in this session, by the object URL handed out for them.
const pickedFiles = new Map<string, File>();

async function fileOf(options: UploadOptions): Promise<Blob> {
  if (options.file) return options.file;
  const path = options.filePath ?? '';
  const picked = pickedFiles.get(path);
  if (picked) return picked;
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`cannot read ${path}`);
  return answer.blob();
}

function fileNameOf(file: Blob, path = ''): string {
  if (file instanceof File && file.name) return file.name;
  const tail = path.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.\w+$/.test(tail) ? tail : 'file';
}

/**
 * Sends one file as a multipart form: the fields of `formData` in their order, the file last.
 * `uploadFile({url, file, formData: {key, policy}}).onProgressUpdate(({progress}) => …)`;
 * resolves `{ok: true, statusCode, data}`, or `{ok: false, reason, errMsg}` when no answer came.
 */
export function uploadFile(options: UploadOptions): UploadTask {
  const listeners: Parameters<UploadTask['onProgressUpdate']>[0][] = [];
  const xhr = new XMLHttpRequest();
  let isAborted = false;
  const report = (sent: number, total: number) => {
    const progress = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0;
    for (const listener of [...listeners]) listener({ progress, totalBytesSent: sent, totalBytesExpectedToSend: total });
  };

  const promise = (async (): Promise<UploadResult | HttpFailure> => {
    let file: Blob;
    try {
      file = await fileOf(options);
    } catch (error) {
      return failure('uploadFile', 'unreadable', (error as Error).message);
    }
    if (isAborted) return failure('uploadFile', 'aborted', 'abort');
    const form = new FormData();
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      if (value === undefined) continue;
      form.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
    form.append(options.name || 'file', file, fileNameOf(file, options.filePath));

    return new Promise((resolve) => {
      // Our own timer rather than `xhr.timeout`, which not every engine honours.
      const timer = setTimeout(() => {
        settle(failure('uploadFile', 'timeout'));
        xhr.abort();
      }, options.timeout ?? networkTimeout);
      let isSettled = false;
      const settle = (answer: UploadResult | HttpFailure) => {
        if (isSettled) return;
        isSettled = true;
        clearTimeout(timer);
        resolve(answer);
      };
      xhr.open('POST', options.url);
      for (const [key, value] of Object.entries(options.header ?? {})) {
        // The browser sets the multipart boundary itself.
        if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value);
      }
      xhr.upload.addEventListener('progress', (event) => report(event.loaded, event.lengthComputable ? event.total : file.size));
      xhr.addEventListener('load', () => {
        report(file.size, file.size);
        settle({ ok: true, statusCode: xhr.status, data: xhr.responseText });
      });
      xhr.addEventListener('error', () => settle(failure('uploadFile', 'offline', 'network error')));
      xhr.addEventListener('abort', () => settle(failure('uploadFile', 'aborted', 'abort')));
      xhr.send(form);
    });
  })();

  return Object.assign(promise, {
    onProgressUpdate(listener: Parameters<UploadTask['onProgressUpdate']>[0]) {
      listeners.push(listener);
    },
    abort() {
      isAborted = true;
      xhr.abort();
    },
  });
}

export interface DownloadResult {
  ok: true;
  statusCode: number;
  /** An object URL of the downloaded bytes. */
  tempFilePath: string;
  data: ArrayBuffer;
}

/** Downloads a file: `{ok: true, statusCode, tempFilePath, data}`, or `{ok: false, reason, errMsg}` when no answer came. */
export async function downloadFile(options: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResult | HttpFailure> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout ?? networkTimeout);
  try {
    const answer = await fetch(options.url, { headers: options.header, signal: controller.signal });
    const data = await answer.arrayBuffer();
    const type = answer.headers.get('content-type') ?? 'application/octet-stream';
    return { ok: true, statusCode: answer.status, tempFilePath: URL.createObjectURL(new Blob([data], { type })), data };
  } catch (error) {
    if (controller.signal.aborted) return failure('downloadFile', 'timeout');
    return failure('downloadFile', 'offline', (error as Error).message);
  } finally {
    clearTimeout(timer);
  }
}

export interface ChosenImages {
  tempFilePaths: string[];
  tempFiles: { path: string; size: number; name: string; file: File }[];
}

/** Lets the user pick up to `count` pictures; rejects when the picker closes without a pick. */
export function chooseImage(options: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<ChosenImages> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = (options.count ?? 9) > 1;
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, options.count ?? 9);
      done();
      if (files.length === 0) {
        reject(new Error('chooseImage:fail cancel'));
        return;
      }
      const tempFiles = files.map((file) => {
        const path = URL.createObjectURL(file);
        pickedFiles.set(path, file);
        return { path, size: file.size, name: file.name, file };
      });
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles });
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('chooseImage:fail cancel'));
    });
    input.click();
  });
}
