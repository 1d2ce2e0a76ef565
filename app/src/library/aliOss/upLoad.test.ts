// Uploads through the real server: it signs the form, its bucket checks and stores the file.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRealServer } from '@/test/realServer';

/**
 * The order from here on matters: the server's address has to be in the page URL and the settings
 * before the config is loaded. Static imports would run ahead of these lines, so the modules are
 * imported with await instead.
 */
const server = await startRealServer();
// The page and the bucket share one origin, as when the server serves the app.
(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
window.__LODGEVA_SETTINGS__ = { baseUrl: server.url };
/**
 * Held as a whole module so that tests can spy on showToast and showModal, the same functions the
 * upload code calls.
 */
const feedback = await import('@/platform/feedback');
const { Config } = await import('@/config');
const { dataMethods: methods } = await import('../dataMethods');
const { isObjectKey, upLoad } = await import('./upLoad');

afterAll(() => server.stop());

let session = { token: '', loginid: '' };
// Registers and logs in one account for all tests. The login id carries the current time in base
// 36, so it differs from run to run.
beforeAll(async () => {
  const loginid = `upl${Date.now().toString(36)}`;
  await server.post('/varnok/Login/signUserApi', {
    loginid,
    password: 'password-1',
    repassword: 'password-1',
    email: `${loginid}@example.com`,
  });
  const answer = (await server.post('/varnok/Login/loginVerifyApi', { loginid, password: 'password-1' })) as {
    token: string;
  };
  session = { token: answer.token, loginid };
});

/**
 * Puts the real session where the client reads it. Tests call this themselves because one of them
 * overwrites the stored token.
 */
function signIn() {
  localStorage.setItem('vnk_token', session.token);
  localStorage.setItem('vnk_loginid', session.loginid);
}

// Removes the spies, so calls are not counted across tests, and empties the page: a failed upload
// does not wait for its dialog to be tapped.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

let serial = 0;
/** A small "photo" whose bytes tell it apart from the others. */
function photo(size = 300_000): File {
  // The seed is the step between bytes: photo 1 starts 0, 1, 2 and photo 2 starts 0, 2, 4. Steps
  // wrap at 256, so seeds 1 and 257 would give equal bytes.
  const seed = ++serial;
  return new File([new Uint8Array(size).map((_, i) => (i * seed) % 256)], `photo${seed}.jpg`, {
    type: 'image/jpeg',
  });
}

/**
 * Answers the status instead of bytes when the file is not served, so a test can expect 404 for a
 * key that was never stored.
 */
async function storedBytes(key: string): Promise<Uint8Array | number> {
  const res = await fetch(Config.assetsServer + key);
  return res.status === 200 ? new Uint8Array(await res.arrayBuffer()) : res.status;
}

describe('a single upload', () => {
  it('stores the picture under a dated hotel key, reports progress and shows the success toast', async () => {
    signIn();
    const toast = vi.spyOn(feedback, 'showToast');
    const progress: number[] = [];
    const file = photo();
    const result = await methods.uploadHotelPic(file, (percent) => progress.push(percent));

    const now = new Date();
    const day = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
    // Thirteen digits are the time in milliseconds. The random part may have 0 to 17 characters,
    // since a fraction such as 0.5 leaves none.
    expect(result).toMatch(
      new RegExp(`^Public/Varnok/Img/hotel/${day}/hotelimage\\d{13}[0-9a-z]{0,17}\\.jpg$`),
    );
    expect(await storedBytes(result as string)).toEqual(new Uint8Array(await file.arrayBuffer()));
    expect(progress.at(-1)).toBe(100);
    // The upload rounds and clamps the platform's figures before passing them on, so fractions or
    // values outside 0 to 100 must not get here.
    expect(progress.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    expect(toast).toHaveBeenCalledWith({ title: '上传成功', icon: 'success', duration: 1000 });
  });

  it.each([
    ['avatar', 'uploadAvatar', 'Public/Pelora/Img/Avatar/'],
    ['user cover', 'uploadUserCoverImage', 'Public/Pelora/Img/User_Cover/'],
    ['cover', 'uploadCoverImage', 'Public/Pelora/Img/Cover/'],
    ['content picture', 'uploadContentImage', 'Public/Pelora/Img/Upload/'],
  ] as const)('files a %s with %s under %s', async (_kind, method, folder) => {
    signIn();
    const result = await methods[method](photo(2000));
    expect(result).toMatch(new RegExp(`^${folder}\\d{4}/\\d{4}/`));
    expect(await storedBytes(result as string)).toBeInstanceOf(Uint8Array);
  });

  it('without a session gets no credentials: a dialog with the reason, and no key', async () => {
    localStorage.setItem('vnk_token', 'not-a-session');
    localStorage.setItem('vnk_loginid', session.loginid);
    const modal = vi.spyOn(feedback, 'showModal');
    // With no credentials the upload ends before anything is sent to the bucket. The failure is
    // returned, not thrown, and carries the text shown in the dialog.
    const result = await methods.uploadHotelPic(photo(2000));
    expect(isObjectKey(result)).toBe(false);
    expect(modal).toHaveBeenCalledWith({ content: (result as { errMsg: string }).errMsg, showCancel: false });
  });

  it('of a kind without folder gets no signed form: it yields the refusal, not a key', async () => {
    signIn();
    const modal = vi.spyOn(feedback, 'showModal');
    const toast = vi.spyOn(feedback, 'showToast');
    // The kind banner has an empty head, so the key is just time, random part and extension at the
    // bucket root, which the server does not sign.
    const result = await methods.uploadFile(photo(2000), 'banner');
    expect(result).toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail 未能取得上传凭证/) });
    expect(modal).toHaveBeenCalledWith({ content: (result as { errMsg: string }).errMsg, showCancel: false });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a batch upload', () => {
  it('starts every upload, reports progress per item and yields the items in input order', async () => {
    signIn();
    const toast = vi.spyOn(feedback, 'showToast');
    const files = [photo(120_000), photo(1000), photo(60_000)];
    const progress: number[][] = [[], [], []];
    const items = await methods.batchUploadHotelPic(
      files.map((url, i) => ({ url, rebackMethods: (p: number) => progress[i].push(p) })),
    );

    expect(items.map((item) => item.filePath)).toEqual(files);
    expect(items.every((item) => item.isUploaded)).toBe(true);
    for (const [i, item] of items.entries()) {
      expect(await storedBytes(item.apiPath)).toEqual(new Uint8Array(await files[i].arrayBuffer()));
      expect(progress[i].at(-1)).toBe(100);
    }
    // Cutting off time, random part and extension leaves folder and head. These must be equal for
    // all three, as the batch works out its head once.
    const heads = items.map((item) => item.apiPath.replace(/\d{13}[0-9a-z]*\.jpg$/, ''));
    expect(new Set(heads).size).toBe(1);
    expect(new Set(items.map((item) => item.apiPath)).size).toBe(3);
    // Batch items go through the single upload one by one, so three stored files show three
    // toasts.
    expect(toast.mock.calls.filter(([options]) => options.title === '上传成功')).toHaveLength(3);
  });

  it('never fails as a whole: a refused item is marked, the others are stored', async () => {
    signIn();
    // This first batch stores both files; the name refused applies to the second round, where that
    // item gets a key outside the upload folders.
    const [stored, refused] = await methods.batchUploadFile(
      [{ url: photo(1000) }, { url: photo(1000) }],
      'hotelImage',
    );
    // Adding a letter before the extension gives a free key in the same folder: a name ending in
    // abc.jpg becomes abcb.jpg.
    const fresh = { ...stored, apiPath: stored.apiPath.replace('.jpg', 'b.jpg') };
    // A key that is stored already is never replaced; one outside the upload folders is never signed.
    const again = await upLoad.batchUploadFile([fresh, { ...refused, apiPath: 'not-signed/x.jpg' }, stored]);
    // Failures come back as values, so one refused item does not reject the whole batch. The
    // results keep the input order: new key, unsigned key, key already taken.
    expect(again.map((item) => item.isUploaded)).toEqual([true, false, false]);
    expect(await storedBytes('not-signed/x.jpg')).toBe(404);
  });
});
