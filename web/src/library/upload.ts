// Uploads straight into the bucket with a form the server signs: the storage secret never leaves it.
import { objectKey, setFilePath, type FormCredentials } from '@lodgeva/wire';
import { postWithSession } from './request';

const isCredentials = (value: unknown): value is FormCredentials =>
  typeof value === 'object' &&
  value !== null &&
  ['accessId', 'host', 'policy', 'signature'].every(
    (name) => typeof (value as Record<string, unknown>)[name] === 'string',
  );

/** The file's extension in lower case ("IMG_1.JPG" gives "jpg"), or the fallback. */
export function extensionOf(file: File, fallback: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(file.name);
  return match ? match[1].toLowerCase() : fallback;
}

/**
 * Uploads the file as an upload kind ("contentImage", "coverpage", "video") and answers its object key,
 * or null when it was not stored. `onProgress` gets whole percentages.
 */
export async function uploadToBucket(
  file: File,
  kind: string,
  onProgress?: (percent: number) => void,
): Promise<string | null> {
  const key = objectKey(
    setFilePath(kind),
    Date.now(),
    Math.random(),
    extensionOf(file, kind === 'video' ? 'mp4' : 'jpg'),
  );
  const credentials = await postWithSession('/varnok/Apioss/getPostPolicy', { key });
  if (!isCredentials(credentials)) return null;
  const form = new FormData();
  // The storage reads these fields in this order, the file last.
  form.append('key', key);
  form.append('policy', credentials.policy);
  form.append('OSSAccessKeyId', credentials.accessId);
  form.append('success_action_status', '200');
  form.append('signature', credentials.signature);
  for (const [name, value] of Object.entries(credentials.fields ?? {})) form.append(name, value);
  form.append('file', file);
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('POST', credentials.host);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress?.(Math.round((event.loaded / event.total) * 100));
    };
    request.onload = () => resolve(request.status >= 200 && request.status < 300 ? key : null);
    request.onerror = () => resolve(null);
    request.ontimeout = () => resolve(null);
    request.send(form);
  });
}
