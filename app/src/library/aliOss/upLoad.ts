import { showModal, showToast } from '@/platform/feedback';
import { uploadFile } from '@/platform/upload';
import { uploadSigner, type UploadSigner } from './uploadSigner';

/** A picture to upload: a local path (an object URL) or the picked file itself. */
export type UploadSource = string | Blob;

/** Receives an upload's progress as a whole percentage, 0 to 100. */
export type ProgressFunction = (percent: number) => void;

/** Why an upload did not store its file: the platform's error text, and the storage's status when it answered. */
export interface UploadFailure {
  errMsg: string;
  statusCode?: number;
}

/** The object key when the file was stored, else the failure. */
export type UploadResult = string | UploadFailure;

export interface BatchItem {
  filePath: UploadSource;
  /** The object key. */
  apiPath: string;
  rebackMethods?: ProgressFunction;
  /** Set once the upload has ended: whether the file was stored under `apiPath`. */
  isUploaded?: boolean;
}

/** Whether an upload result is a stored key. */
export function isObjectKey(result: UploadResult): result is string {
  return typeof result === 'string';
}

/** The form's "name": the local path, or the picked file's name. */
function localName(source: UploadSource): string {
  if (typeof source === 'string') return source;
  return source instanceof File ? source.name : 'blob';
}

/** The storage's refusal as one line: "uploadFile:fail 403 AccessDenied: Invalid according to Policy: Policy expired." */
function refusalText(statusCode: number, body: unknown): string {
  const xml = typeof body === 'string' ? body : '';
  const code = /<Code>([^<]*)<\/Code>/.exec(xml)?.[1];
  const message = /<Message>([^<]*)<\/Message>/.exec(xml)?.[1]?.trim();
  return `uploadFile:fail ${statusCode}${code ? ` ${code}` : ''}${message ? `: ${message}` : ''}`;
}

/** Shows the failure in a dialog and answers it at once: the caller need not wait for the tap. */
function fail(failure: UploadFailure): UploadFailure {
  void showModal({ content: failure.errMsg, showCancel: false });
  return failure;
}

/** The upload module over a signer. */
export function createUpLoad(signer: UploadSigner = uploadSigner) {
  /** Uploads one local file under `key`; answers the key as sent, or the failure (after its dialog). */
  async function chooseFilePromise(
    filePath: UploadSource,
    key: string,
    progress?: ProgressFunction,
  ): Promise<UploadResult> {
    const credentials = await signer.get_STS(key);
    if (!credentials) return fail({ errMsg: 'uploadFile:fail 未能取得上传凭证，请重新登录后再试' });
    // The storage service reads these fields in this order, then the fields the policy requires
    // (no replacing of a stored object, the uploader), the file last.
    const formData = {
      name: localName(filePath),
      key,
      policy: credentials.policy,
      OSSAccessKeyId: credentials.accessId,
      success_action_status: '200',
      signature: credentials.signature,
      ...credentials.fields,
    };
    const source = typeof filePath === 'string' ? { filePath } : { file: filePath };
    const task = uploadFile({ url: credentials.host, ...source, name: 'file', formData });
    if (progress)
      task.onProgressUpdate(({ progress: percent }) =>
        progress(Math.min(100, Math.max(0, Math.round(percent)))),
      );
    const answer = await task;
    if (!answer.ok) return fail({ errMsg: answer.errMsg });
    if (answer.statusCode < 200 || answer.statusCode > 299) {
      return fail({ errMsg: refusalText(answer.statusCode, answer.data), statusCode: answer.statusCode });
    }
    showToast({ title: '上传成功', icon: 'success', duration: 1000 });
    return key;
  }

  /** Uploads every item at once; answers the same list, in its order, once the last upload has ended. */
  async function batchUploadFile(items: BatchItem[]): Promise<BatchItem[]> {
    await Promise.all(
      items.map(async (item) => {
        item.isUploaded = isObjectKey(
          await chooseFilePromise(item.filePath, item.apiPath, item.rebackMethods),
        );
      }),
    );
    return items;
  }

  return { chooseFilePromise, batchUploadFile };
}

export type UpLoad = ReturnType<typeof createUpLoad>;

/** The one upload module. */
export const upLoad: UpLoad = createUpLoad();
