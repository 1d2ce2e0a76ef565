/*
 * Sends uploads and downloads to a recording HTTP server and checks both the answer records and
 * the raw request the server saw. Each test sets the reply for a path first, then makes the call.
 * A transfer that fails resolves to a record with a reason, whereas a cancelled picture choice
 * rejects. Pictures are picked by faking the change event of the file input that chooseImage adds
 * to the document.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '@/test/recordingServer';
import { chooseImage, downloadFile, uploadFile } from './upload';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The tests read the first recorded request, so requests of an earlier test must not be left in
// the list.
beforeEach(() => server.reset());

/** The names of the parts of a multipart body, in order. */
function partNames(body: string): string[] {
  // The name is matched straight after "form-data; ", so the file part gives its field name and
  // not its file name.
  return [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"/gi)].map((m) => m[1]);
}

describe('uploadFile', () => {
  it('sends the form fields in their order and the file last, and answers the status and the body as text', async () => {
    server.answer('/bucket/', { status: 204, body: '' });
    const file = new File(['picture bytes'], 'room.jpg', { type: 'image/jpeg' });
    const task = uploadFile({
      url: `${server.url}/bucket/`,
      file,
      name: 'file',
      formData: { key: 'varnok/2026/03/05/a.jpg', policy: 'cG9saWN5', OSSAccessKeyId: 'id', success_action_status: 200, signature: 's' },
    });
    // The task can be awaited and also reports progress; the listener is added before the await so
    // that it hears the updates during the transfer.
    const progress: number[] = [];
    task.onProgressUpdate(({ progress: p }) => progress.push(p));
    expect(await task).toEqual({ ok: true, statusCode: 204, data: '' });
    const body = server.requests[0].body;
    expect(partNames(body)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file']);
    expect(body).toContain('filename="room.jpg"');
    expect(body).toContain('picture bytes');
    // The boundary has to be in the header, or the server could not split the body into its parts.
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(progress.at(-1)).toBe(100);
    expect(progress.every((p) => p >= 0 && p <= 100)).toBe(true);
  });

  it('hands on an error answer of the server', async () => {
    server.answer('/bucket/', { status: 403, body: '<Error><Code>AccessDenied</Code></Error>', contentType: 'application/xml' });
    // A 403 still gives ok: true, because ok tells that an answer came, not that the server
    // accepted the file. Callers must look at the status code as well.
    const answer = await uploadFile({ url: `${server.url}/bucket/`, file: new Blob(['x']) });
    expect(answer).toEqual({ ok: true, statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' });
  });

  it('reads a picked picture by the path chooseImage gave', async () => {
    server.answer('/bucket/', { body: 'ok', contentType: 'text/plain' });
    const picked = choosePictures([new File(['camera roll'], 'IMG_1.png', { type: 'image/png' })]);
    const { tempFilePaths } = await picked;
    // Only the path is handed over, yet the server must get both the bytes and the original name
    // of the picked file.
    await uploadFile({ url: `${server.url}/bucket/`, filePath: tempFilePaths[0], formData: { key: 'k' } });
    expect(server.requests[0].body).toContain('filename="IMG_1.png"');
    expect(server.requests[0].body).toContain('camera roll');
  });

  it.each([
    ['the connection drops', { hangUp: true }, 'offline'],
    ['the file cannot be read', undefined, 'unreadable'],
  ])('answers a failure record when %s', async (_case, reply, reason) => {
    if (reply) server.answer('/bucket/', reply);
    // The case with a reply sends a blob, so only the connection can fail; the one without gives a
    // path that cannot be read as a file.
    const answer = await uploadFile(reply ? { url: `${server.url}/bucket/`, file: new Blob(['x']) } : { url: `${server.url}/bucket/`, filePath: `${server.url}/missing.png` });
    expect(answer).toEqual({ ok: false, reason, errMsg: expect.stringMatching(/^uploadFile:fail /) });
  });

  it('gives up after its time-out', async () => {
    let release = () => {};
    // The reply stays pending until release is called. The real release is put in place when the
    // request reaches this handler; before that, calling it does nothing.
    server.answer('/bucket/', () => new Promise((resolve) => (release = () => resolve({ body: '' }))));
    const answer = await uploadFile({ url: `${server.url}/bucket/`, file: new Blob(['x']), timeout: 50 });
    // Lets the held request finish on the server, which would otherwise keep it open after the
    // client has given up.
    release();
    expect(answer).toEqual({ ok: false, reason: 'timeout', errMsg: 'uploadFile:fail timeout' });
  });
});

describe('downloadFile', () => {
  it('answers the status code, the bytes and a local address of them', async () => {
    server.answer('/packages/21.wgt', { body: new Uint8Array([1, 2, 3]) });
    const answer = await downloadFile({ url: `${server.url}/packages/21.wgt` });
    expect(answer).toMatchObject({ ok: true, statusCode: 200 });
    const { data, tempFilePath } = answer as { data: ArrayBuffer; tempFilePath: string };
    expect([...new Uint8Array(data)]).toEqual([1, 2, 3]);
    expect(tempFilePath).toMatch(/^blob:/);
  });

  it('answers a failure record when nothing came', async () => {
    server.answer('/packages/*', { hangUp: true });
    const answer = await downloadFile({ url: `${server.url}/packages/22.wgt` });
    expect(answer).toMatchObject({ ok: false, reason: 'offline' });
    // Without an answer there is no status code at all, not a zero, so ok has to be checked before
    // it is read.
    expect(answer).not.toHaveProperty('statusCode');
  });
});

describe('chooseImage', () => {
  it('answers at most `count` pictures, leaving other files out', async () => {
    const files = [
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'notes.txt', { type: 'text/plain' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
      new File(['d'], 'd.png', { type: 'image/png' }),
    ];
    // The text file is dropped before counting: a.jpg and c.png fill the two places and d.png is
    // left over. Counting first would have given a.jpg alone.
    const { tempFiles } = await choosePictures(files, 2);
    expect(tempFiles.map((f) => f.name)).toEqual(['a.jpg', 'c.png']);
    // The input must be gone after the pick, since choosePictures takes the first file input it
    // finds.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('rejects when the picker closes without a pick', async () => {
    // An empty file list with a change event stands for closing the picker.
    await expect(choosePictures([])).rejects.toThrow(/cancel/);
  });
});

/** Runs chooseImage and picks the files in its hidden input, as the user would. */
function choosePictures(files: File[], count = 9) {
  // Not awaited here: the promise settles only after the change event below, and the input must
  // already be in the document when this call returns.
  const picked = chooseImage({ count });
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  // A script cannot freely fill the files of an input, so an own property with the test's list
  // hides the built-in one.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  return picked;
}
