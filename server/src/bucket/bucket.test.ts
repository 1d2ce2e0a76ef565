/*
 * Drives the bucket over real HTTP: a policy is signed, a multipart form is posted with it, and
 * the object is read back through its key. One server, started before the tests and closed after
 * them, serves everything but the last block, so uploads stay in its data folder from test to test
 * and fresh keys keep them apart. The form helper signs with that server's own secret and builds a
 * valid upload unless told otherwise, which lets a refusal be traced to what the test changed.
 * Failed uploads are also checked on disk, where the folder for incoming files must end up empty.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { FormCredentials } from '@lodgeva/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';
import { _getSignature, maxUploadBytes, type PolicyDocument } from './postPolicy.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());

/**
 * Byte i holds i % 251, so a range test can predict its values. The pattern doesn't line up with
 * power-of-two chunk sizes, so a lost or swapped chunk changes the content.
 */
const picture = (size: number) =>
  new Blob([new Uint8Array(size).map((_, i) => i % 251)], { type: 'image/jpeg' });

/**
 * A string is encoded as it stands, which lets a test sign text that isn't valid JSON. The
 * signature covers the base64 text, so the same encoded string has to go into the form.
 */
function encodePolicy(document: PolicyDocument | string): string {
  return Buffer.from(typeof document === 'string' ? document : JSON.stringify(document)).toString('base64');
}

/**
 * Overrides replace a whole property. A test that passes its own `conditions` loses both the size
 * range and the key prefix given here.
 */
function policyFor(overrides: Partial<PolicyDocument> = {}): PolicyDocument {
  return {
    expiration: new Date(Date.now() + 3600_000).toISOString(),
    conditions: [
      ['content-length-range', 0, maxUploadBytes],
      ['starts-with', '$key', 'Public/'],
    ],
    ...overrides,
  };
}

let keyCount = 0;
/**
 * The counter keeps two keys made in the same millisecond apart. The prefix fits both the policy
 * above and the narrower one the server issues.
 */
const freshKey = () => `Public/Varnok/Img/hotel/2026/0305/hotelimage${Date.now()}k${++keyCount}.jpg`;

interface FormOptions {
  key?: string;
  policy?: string;
  accessId?: string;
  signature?: string;
  extra?: Record<string, string>;
  omit?: string[];
  file?: Blob | null;
  after?: Record<string, string>;
}

/** The form the app posts: name, key, policy, OSSAccessKeyId, success_action_status, signature, then the file. */
function uploadForm(options: FormOptions = {}) {
  const key = options.key ?? freshKey();
  const policy = options.policy ?? encodePolicy(policyFor());
  // Fields are sent in this order, and an `extra` entry with a default's name replaces its value
  // in place. The signature is computed over whichever policy is used, so a test's own policy is
  // refused for its content and not for its signature.
  const fields: Record<string, string> = {
    name: 'blob:local/picture.jpg',
    key,
    policy,
    OSSAccessKeyId: options.accessId ?? server.config.ossAccessId,
    success_action_status: '200',
    signature: options.signature ?? _getSignature(policy, server.config.ossAccessSecret),
    ...options.extra,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields))
    if (!options.omit?.includes(name)) form.append(name, value);
  // Compared with undefined because null has its own meaning here: left out gives a 2048-byte
  // picture, null sends no file part at all.
  const file = options.file === undefined ? picture(2048) : options.file;
  if (file) form.append('file', file, 'picture.jpg');
  // Appended behind the file on purpose, to build the field order the bucket refuses.
  for (const [name, value] of Object.entries(options.after ?? {})) form.append(name, value);
  return { key, form };
}

const postForm = (form: FormData) => fetch(`${server.url}/bucket/`, { method: 'POST', body: form });
const getObject = (key: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/bucket/${key}`, { headers });
/**
 * readdirSync throws on a missing folder, so these checks also require that the server has created
 * it.
 */
const incomingFiles = () => readdirSync(join(server.config.dataDir, 'bucket-incoming'));

describe('upload form credentials', () => {
  it('refuses a request without a live session', async () => {
    const res = await fetch(`${server.url}/varnok/apioss/getpostpolicy`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=nope&loginid=nobody',
    });
    expect(res.status).toBe(401);
    // The refusal's body is the bare JSON number 0, not an error object.
    expect(await res.json()).toBe(0);
  });
});

describe('the bucket', () => {
  it('stores an upload signed by the server and serves it back', async () => {
    const { makeUser } = await import('../test/clients.js');
    const user = await makeUser(server.app);
    const wanted = freshKey();
    const answer = await fetch(`${server.url}/varnok/apioss/getpostpolicy`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...user.session, key: wanted }).toString(),
    });
    const credentials = (await answer.json()) as FormCredentials;
    // The exact list of names makes the test fail when another property is added to the answer,
    // and the next line keeps the signing secret out of every value.
    expect(Object.keys(credentials).sort()).toEqual(['accessId', 'fields', 'host', 'policy', 'signature']);
    expect(JSON.stringify(credentials)).not.toContain(server.config.ossAccessSecret);
    const document = JSON.parse(Buffer.from(credentials.policy, 'base64').toString());
    // The policy lives ten minutes. Some time passes between signing and this check, so the rest
    // is at most 600 seconds, and the lower bound allows ten seconds for a slow run.
    expect(Date.parse(document.expiration) - Date.now()).toBeGreaterThan(590_000);
    expect(Date.parse(document.expiration) - Date.now()).toBeLessThanOrEqual(600_000);
    // toEqual compares in order, so reordering the conditions fails here as well. 104857600 is 100
    // MiB.
    expect(document.conditions).toEqual([
      ['content-length-range', 0, 104857600],
      ['starts-with', '$key', 'Public/Varnok/Img/hotel/'],
      ['eq', '$x-oss-forbid-overwrite', 'true'],
      ['eq', '$x-oss-meta-uploader', String(user.id)],
    ]);

    const body = picture(70_000);
    // The two `eq` conditions name fields that the form helper doesn't set, so they have to come
    // from `credentials.fields`. The key must be the one the credentials were asked for.
    const { key, form } = uploadForm({
      key: wanted,
      policy: credentials.policy,
      signature: credentials.signature,
      extra: credentials.fields,
      file: body,
    });
    // Resolving against the server's address works for a relative `host` as well as for an
    // absolute one.
    const stored = await fetch(new URL(credentials.host, server.url), { method: 'POST', body: form });
    expect(stored.status).toBe(200);

    const res = await getObject(key);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(await body.arrayBuffer()))).toBe(true);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d{7,}/);
    // The upload's answer and the later download must agree on the ETag. Sent back in
    // If-None-Match, it then yields 304.
    expect(res.headers.get('etag')).toBe(stored.headers.get('etag'));
    const again = await getObject(key, { 'if-none-match': res.headers.get('etag') as string });
    expect(again.status).toBe(304);
  });

  it.each([
    ['status 204 when none is asked for', {}, 204],
    ['status 201 with the key in an XML body', { success_action_status: '201' }, 201],
  ])('answers a stored upload with %s', async (_name, extra, status) => {
    const { key, form } = uploadForm({ extra });
    // The helper asks for 200 by default, so the field has to be taken out to see the answer given
    // when no status is asked for.
    if (!('success_action_status' in extra)) form.delete('success_action_status');
    const res = await postForm(form);
    expect(res.status).toBe(status);
    if (status === 201) expect(await res.text()).toContain(`<Key>${key}</Key>`);
    expect((await getObject(key)).status).toBe(200);
  });

  // These policies are built while the tests are collected, before the server exists. That works
  // because encoding one needs no server setting; the signature, which needs the server's secret,
  // is made inside each test.
  const expired = encodePolicy(policyFor({ expiration: new Date(Date.now() - 1000).toISOString() }));
  // Sets only a size range, so the key plays no part: 1001 bytes against a limit of 1000 must fail
  // on size.
  const small = encodePolicy(policyFor({ conditions: [['content-length-range', 0, 1000]] }));
  const atLeast = encodePolicy(policyFor({ conditions: [['content-length-range', 4096, 8192]] }));
  // The form sends status 200 by default, so a policy that demands 201 can't be met.
  const eqStatus = encodePolicy(policyFor({ conditions: [['eq', '$success_action_status', '201']] }));
  // The object form of a condition means an exact match. The row using it sends hotel-4 where
  // hotel-3 is signed.
  const exact = encodePolicy(policyFor({ conditions: [{ 'x-oss-meta-owner': 'hotel-3' }] }));
  const notJson = encodePolicy('{"expiration":');
  const badOperator = encodePolicy(policyFor({ conditions: [['matches', '$key', '.*']] }));
  const noExpiry = encodePolicy('{"conditions":[]}');

  // A wrong signature or key id, an expired policy and an unmet field condition answer 403; a
  // malformed form or key, an unusable policy and a wrong file size answer 400. The last row
  // writes `Key` with a capital since an object can't hold `key` twice, which also fixes that
  // field names are compared without regard to case.
  it.each<[string, FormOptions, number, string]>([
    ['a wrong signature', { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }, 403, 'SignatureDoesNotMatch'],
    [
      'a signature by another secret',
      { signature: _getSignature(encodePolicy(policyFor()), 'other') },
      403,
      'SignatureDoesNotMatch',
    ],
    ['an unknown access key id', { accessId: 'someone-else' }, 403, 'InvalidAccessKeyId'],
    ['an expired policy', { policy: expired }, 403, 'AccessDenied'],
    ['a file over the signed size', { policy: small, file: picture(1001) }, 400, 'EntityTooLarge'],
    ['a file under the signed size', { policy: atLeast, file: picture(100) }, 400, 'EntityTooSmall'],
    ['a key outside the signed prefix', { key: 'Other/x.jpg' }, 403, 'AccessDenied'],
    ['a key climbing out of the folder', { key: 'Public/../../secrets.json' }, 400, 'InvalidObjectName'],
    ['a key with a backslash', { key: 'Public\\..\\..\\secrets.json' }, 400, 'InvalidObjectName'],
    ['an absolute key', { key: '/etc/passwd' }, 400, 'InvalidObjectName'],
    ['a key with a NUL', { key: 'Public/a\u0000.jpg' }, 400, 'InvalidObjectName'],
    ['a key with an empty segment', { key: 'Public//a.jpg' }, 400, 'InvalidObjectName'],
    ['a failed eq condition', { policy: eqStatus }, 403, 'AccessDenied'],
    [
      'a failed exact-match condition',
      { policy: exact, extra: { 'x-oss-meta-owner': 'hotel-4' } },
      403,
      'AccessDenied',
    ],
    ['a policy that is not JSON', { policy: notJson }, 400, 'InvalidPolicyDocument'],
    ['a policy without expiry', { policy: noExpiry }, 400, 'InvalidPolicyDocument'],
    ['an unknown condition', { policy: badOperator }, 400, 'InvalidPolicyDocument'],
    ['no policy', { omit: ['policy'] }, 400, 'InvalidArgument'],
    ['no signature', { omit: ['signature'] }, 400, 'InvalidArgument'],
    ['no access key id', { omit: ['OSSAccessKeyId'] }, 400, 'InvalidArgument'],
    ['no key', { omit: ['key'] }, 400, 'InvalidArgument'],
    ['no file', { file: null }, 400, 'InvalidArgument'],
    ['a field after the file', { after: { 'x-oss-meta-late': '1' } }, 400, 'MalformedPOSTRequest'],
    ['a field given twice', { extra: { Key: 'Public/b.jpg' } }, 400, 'InvalidArgument'],
  ])('refuses %s and keeps nothing', async (_name, options, status, code) => {
    const { key, form } = uploadForm(options);
    const res = await postForm(form);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/xml/);
    const body = await res.text();
    expect(body).toContain(`<Code>${code}</Code>`);
    expect(body).toMatch(/<Message>[^<]+<\/Message>/);
    // Either status will do: a malformed key may be refused, a well-formed one is simply not
    // there. encodeURI matters for the backslash rows, because fetch would otherwise turn a
    // backslash into a slash.
    expect([400, 404]).toContain((await getObject(encodeURI(key))).status);
    expect(incomingFiles()).toEqual([]);
  });

  it('accepts a file of exactly the signed size', async () => {
    // Both ends of the range count as inside it, so 1000 to 1000 admits exactly one size.
    const policy = encodePolicy(policyFor({ conditions: [['content-length-range', 1000, 1000]] }));
    const { key, form } = uploadForm({ policy, file: picture(1000) });
    expect((await postForm(form)).status).toBe(200);
    expect((await getObject(key)).headers.get('content-length')).toBe('1000');
  });

  it('refuses a body declared larger than the bucket takes before reading any of it', async () => {
    const answer = await new Promise<{ status: number; connection?: string }>((resolve, reject) => {
      // Uses node:http because fetch works out Content-Length itself and wouldn't declare a size
      // that is never sent.
      const req = httpRequest({
        host: '127.0.0.1',
        port: new URL(server.url).port,
        method: 'POST',
        path: '/bucket/',
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': maxUploadBytes * 2 },
      });
      req.on('response', (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection });
        // The declared body never comes, so the request has to be torn down by hand. An error this
        // raises can't change the promise, which is already settled.
        req.destroy();
      });
      req.on('error', reject);
      // Sends the headers alone. An answer at this point can only rest on the declared length.
      req.flushHeaders();
    });
    // The connection has to close, since the unsent body would otherwise leave it unclear where a
    // next request begins.
    expect(answer).toEqual({ status: 400, connection: 'close' });
  });

  /** Streams a form with a file of `fileBytes` in 1 MiB chunks; `cutAfter` bytes of file, then the connection drops. */
  function streamUpload(
    key: string,
    fileBytes: number,
    { cutAfter, chunked = false }: { cutAfter?: number; chunked?: boolean } = {},
  ): Promise<{ status: number; body: string } | 'dropped'> {
    const policy = encodePolicy(policyFor());
    const signature = _getSignature(policy, server.config.ossAccessSecret);
    const boundary = 'streamed-boundary';
    const fields = {
      key,
      policy,
      OSSAccessKeyId: server.config.ossAccessId,
      success_action_status: '200',
      signature,
    };
    // The form is written by hand so that the test controls the chunks, the declared length and
    // the moment of a break. The head ends with the blank line after the file's own headers, so
    // the next byte sent is the first byte of the file.
    const head = Buffer.from(
      Object.entries(fields)
        .map(
          ([name, value]) =>
            `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        )
        .join('') +
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
    );
    // The leading line break belongs to the boundary and not to the file, which therefore counts
    // exactly `fileBytes`.
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    return new Promise((resolve) => {
      // When no Content-Length is given, Node sends the body with chunked transfer encoding, which
      // is what the `chunked` option relies on.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: new URL(server.url).port,
          method: 'POST',
          path: '/bucket/',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            ...(chunked ? {} : { 'content-length': head.length + fileBytes + tail.length }),
          },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      // A connection closed by the server ends up here. Whichever comes first, the full response
      // or the error, decides the result, and the later one is ignored.
      req.on('error', () => resolve('dropped'));
      req.write(head);
      let sent = 0;
      // Writes until the socket's buffer is full and goes on at `drain`, so a 100 MiB body isn't
      // queued in memory at once.
      const pump = () => {
        while (sent < fileBytes) {
          const size = Math.min(1048576, fileBytes - sent);
          // Counted before the write because a write that returns false has still taken its chunk.
          // Counting only successful writes would send that chunk twice.
          sent += size;
          // With `cutAfter` at 1048576 the first chunk already reaches the mark. It is sent, the
          // connection lives 100 ms longer so the server can receive some of it, and the closing
          // boundary never follows.
          if (cutAfter !== undefined && sent >= cutAfter) {
            req.write(Buffer.alloc(size, 7), () =>
              setTimeout(() => (req.destroy(), resolve('dropped')), 100),
            );
            return;
          }
          if (!req.write(Buffer.alloc(size, 7))) return void req.once('drain', pump);
        }
        req.end(tail);
      };
      pump();
    });
  }

  it('refuses a file one byte over 100 MiB, read to the end so the sender gets the answer', async () => {
    const key = freshKey();
    // 104857601 bytes go out as 100 full chunks and one of a single byte. The result must be a
    // status: "dropped" would mean the connection broke before the sender could read the reason.
    const answer = await streamUpload(key, maxUploadBytes + 1);
    expect(answer).toMatchObject({
      status: 400,
      body: expect.stringContaining('<Code>EntityTooLarge</Code>'),
    });
    expect((await getObject(key)).status).toBe(404);
    expect(incomingFiles()).toEqual([]);
  });

  it('takes a body sent without a declared length, and drops one that runs past the limit', async () => {
    const key = freshKey();
    expect(await streamUpload(key, 3 * 1048576, { chunked: true })).toMatchObject({ status: 200 });
    expect((await getObject(key)).headers.get('content-length')).toBe(String(3 * 1048576));
    const endless = freshKey();
    // Here no length was declared, so the excess shows only while reading, and 2 MiB over the
    // limit ends in a closed connection instead of an answer.
    expect(await streamUpload(endless, maxUploadBytes + 2 * 1048576, { chunked: true })).toBe('dropped');
    expect((await getObject(endless)).status).toBe(404);
    // Without a response there is no moment at which the server is known to have finished cleaning
    // up, so the folder is polled for up to five seconds.
    await expect.poll(() => incomingFiles(), { timeout: 5000 }).toEqual([]);
  });

  it('leaves nothing behind when the sender breaks off mid-file', async () => {
    const key = freshKey();
    // The helper itself reports "dropped" after breaking off, so what the server did is shown only
    // by the two checks that follow.
    expect(await streamUpload(key, 3 * 1048576, { cutAfter: 1048576 })).toBe('dropped');
    await expect.poll(() => incomingFiles(), { timeout: 5000 }).toEqual([]);
    expect((await getObject(key)).status).toBe(404);
  });
});

describe('serving objects', () => {
  // Signs directly instead of asking the server for credentials, so no user is needed. Keys must
  // begin with `Public/` to satisfy the default policy.
  async function store(key: string, body: Blob = picture(1000)) {
    const policy = encodePolicy(policyFor());
    const { form } = uploadForm({ key, policy, file: body });
    expect((await postForm(form)).status).toBe(200);
  }

  // The type follows the key's extension, in either case, and not the content, as each row stores
  // the same script text. HTML, SVG and names without an extension come back as a download, so a
  // browser doesn't run them as pages of this server.
  it.each([
    ['Public/a/photo.JPG', 'image/jpeg', null],
    ['Public/a/clip.mp4', 'video/mp4', null],
    ['Public/a/page.html', 'application/octet-stream', 'attachment'],
    ['Public/a/drawing.svg', 'application/octet-stream', 'attachment'],
    ['Public/a/noext', 'application/octet-stream', 'attachment'],
  ])('serves %s as %s', async (key, type, disposition) => {
    await store(key, new Blob(['<script>alert(1)</script>']));
    const res = await getObject(key);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Only the part before the semicolon is compared, since a file name may follow it. A missing
    // header becomes null.
    expect(res.headers.get('content-disposition')?.split(';')[0] ?? null).toBe(disposition);
  });

  it('keeps the case and the characters of a key', async () => {
    const key = 'Public/Varnok/Img/hotel/2026/0305/酒店 Front.jpg';
    await store(key);
    expect((await getObject(encodeURI(key))).status).toBe(200);
    // The lower-case key differs from the stored one in its letters' case alone and must count as
    // another object.
    expect((await getObject(encodeURI(key.toLowerCase()))).status).toBe(404);
  });

  it('answers a byte range, as video players ask, and HEAD with the length alone', async () => {
    const key = 'Public/Pelora/Img/Upload/clip.mp4';
    await store(key, picture(1000));
    // Both ends of a byte range are included, so 10-19 is ten bytes, and in this picture each of
    // them equals its own position.
    const part = await getObject(key, { range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/1000');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // The object has 1000 bytes, so a range that starts at 2000 can't be satisfied.
    expect((await getObject(key, { range: 'bytes=2000-' })).status).toBe(416);
    const head = await fetch(`${server.url}/bucket/${key}`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([
      200,
      '1000',
      0,
    ]);
  });

  // The slashes and backslashes are percent-encoded so that they survive fetch, which resolves
  // plain `..` segments before sending. It treats `%2E%2E` as such a segment too, so the third
  // path reaches the server as `/secrets.json`.
  it.each([
    '..%2Fsecrets.json',
    'Public%2F..%2F..%2Fsecrets.json',
    '%2E%2E/%2E%2E/secrets.json',
    'Public%5C..%5C..%5Csecrets.json',
  ])('never serves a file outside the bucket folder (%s)', async (path) => {
    const res = await fetch(`${server.url}/bucket/${path}`);
    // The exact status is left open, because the paths may be turned down at different points.
    // What counts is that no file is served and the secret stays out of the body.
    expect(res.status).not.toBe(200);
    expect(await res.text()).not.toContain(server.config.ossAccessSecret);
  });

  it('answers a missing object with NoSuchKey', async () => {
    const res = await getObject('Public/none.jpg');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('<Code>NoSuchKey</Code>');
  });
});

describe('with an outside bucket', () => {
  it('only signs, naming the outside address', async () => {
    // A second server with its own settings, closed in the finally block because the shared
    // afterAll knows only the first one.
    const outside = await startTestServer({ assetsUrl: 'https://assets.example.test/' });
    try {
      const { makeUser } = await import('../test/clients.js');
      const user = await makeUser(outside.app);
      const res = await fetch(`${outside.url}/varnok/apioss/getpostpolicy`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...user.session, key: freshKey() }).toString(),
      });
      expect(((await res.json()) as FormCredentials).host).toBe('https://assets.example.test/');
      // A server that names an outside bucket takes no uploads itself. The 404 sets this apart
      // from a form turned down for its signature or key, which would answer 403 or 400.
      expect(
        (await fetch(`${outside.url}/bucket/`, { method: 'POST', body: uploadForm().form })).status,
      ).toBe(404);
    } finally {
      await outside.app.close();
    }
  });
});
