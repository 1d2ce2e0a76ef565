// The form as a real storage bucket receives it: field names and order, the file last.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRecordingServer, useServerAsBaseUrl, type RecordingServer } from '@/test/recordingServer';

let server: RecordingServer;
let upLoad: typeof import('./upLoad').upLoad;
beforeAll(async () => {
  server = await startRecordingServer();
  useServerAsBaseUrl(server);
  // Imported after the base URL is set, because loading the module also builds its signer and
  // endpoint client.
  ({ upLoad } = await import('./upLoad'));
});
afterAll(() => server.close());

it('asks for credentials of the key with the session and posts name, key, policy, OSSAccessKeyId, success_action_status, signature, the required fields, then the file', async () => {
  localStorage.setItem('vnk_token', 'tok-9');
  localStorage.setItem('vnk_loginid', 'owner09');
  // The recording server plays both parts: it hands out the credentials, and their host points
  // back to its own /oss/ path, where the form then arrives.
  server.answer('/varnok/apioss/getpostpolicy', {
    body: {
      accessId: 'LTAI4GdemoKeyId01',
      host: `${server.url}/oss/`,
      policy: 'eyJwIjoxfQ==',
      signature: 'c2lnbmVk',
      fields: { 'x-oss-forbid-overwrite': 'true', 'x-oss-meta-uploader': '9' },
    },
  });
  server.answer('/oss/', { status: 200, body: '' });
  const key = 'Public/Varnok/Img/hotel/2026/0305/hotelimage1772668800000abc.jpg';
  const file = new File(['jpeg-bytes'], 'front.jpg', { type: 'image/jpeg' });

  expect(await upLoad.chooseFilePromise(file, key)).toBe(key);

  const [ask] = server.sentTo('/varnok/apioss/getpostpolicy');
  // Entries keep the order of the request body, so this also checks that the session pair goes
  // before the key.
  expect([...new URLSearchParams(ask.body).entries()]).toEqual([
    ['token', 'tok-9'],
    ['loginid', 'owner09'],
    ['key', key],
  ]);
  const [form] = server.sentTo('/oss/');
  // Takes name and value from each multipart section, skipping an optional filename and further
  // header lines up to the blank line. A value ends at the first carriage return, so test values
  // must not contain one.
  const parts = [
    ...form.body.matchAll(/name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)/g),
  ].map(([, name, value]) => [name, value]);
  // The comparison covers order as well: the fields from the credentials follow the signature, and
  // the file closes the form.
  expect(parts).toEqual([
    ['name', 'front.jpg'],
    ['key', key],
    ['policy', 'eyJwIjoxfQ=='],
    ['OSSAccessKeyId', 'LTAI4GdemoKeyId01'],
    ['success_action_status', '200'],
    ['signature', 'c2lnbmVk'],
    ['x-oss-forbid-overwrite', 'true'],
    ['x-oss-meta-uploader', '9'],
    ['file', 'jpeg-bytes'],
  ]);
});
