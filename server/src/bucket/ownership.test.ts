/*
 * Runs the signing route and the embedded bucket together over one test server. Each upload test
 * first asks for a user's form credentials, then posts a real multipart form with them, and judges
 * the answer by its status and XML code. Stored objects cannot be replaced, so the tests use
 * different keys and do not collide on the shared server.
 */
import type { FormCredentials } from '@lodgeva/wire';
import { describe, expect, it } from 'vitest';
import { makeUser, type TestUser } from '../test/clients.js';
import { useTestServer } from '../test/suite.js';

/**
 * Small enough for three posts to cross: two files of 4000 bytes make 8000, a third would make
 * 12000.
 */
const server = useTestServer({ bucketQuotaBytes: 10_000 });

/**
 * The fill byte marks which upload the stored bytes came from; the content is no real JPEG.
 */
const picture = (size: number, fill = 1) =>
  new Blob([new Uint8Array(size).fill(fill)], { type: 'image/jpeg' });
const hotelKey = (name: string) => `Public/Varnok/Img/hotel/2026/0305/hotelimage${name}.jpg`;

/**
 * Extra headers are spread last, so a test can override what the request would otherwise send.
 */
async function credentialsFor(user: TestUser, key: string, headers: Record<string, string> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/varnok/apioss/getpostpolicy',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ ...user.session, key }).toString(),
  });
  // A refused request answers the bare number 0 instead of credentials, so callers cast only where
  // they expect a grant.
  return { status: res.statusCode, body: res.json() as FormCredentials | 0 };
}

/** Uploads as the app does: the form's fields, then the credentials' own fields, then the file. */
async function upload(credentials: FormCredentials, key: string, file: Blob, skip: string[] = []) {
  const form = new FormData();
  const fields = {
    name: 'picture.jpg',
    key,
    policy: credentials.policy,
    OSSAccessKeyId: credentials.accessId,
    success_action_status: '200',
    signature: credentials.signature,
    ...credentials.fields,
  };
  // A skipped field is missing from the form while the signed policy still demands it, so the
  // signature holds and only the condition fails.
  for (const [name, value] of Object.entries(fields)) if (!skip.includes(name)) form.append(name, value);
  form.append('file', file, 'picture.jpg');
  // The address is relative here ("/bucket/"), so it needs the test server's URL as its base.
  const res = await fetch(new URL(credentials.host, server.url), { method: 'POST', body: form });
  return { status: res.status, body: await res.text() };
}

async function stored(key: string) {
  return Buffer.from(await (await fetch(`${server.url}/bucket/${key}`)).arrayBuffer());
}

describe('uploads that cannot touch what others stored', () => {
  it('refuses to replace a stored object, even for its own uploader, and keeps it unchanged', async () => {
    const owner = await makeUser(server.app);
    const stranger = await makeUser(server.app);
    const key = hotelKey('cover');
    const first = await credentialsFor(owner, key);
    expect((await upload(first.body as FormCredentials, key, picture(100, 1))).status).toBe(200);
    // Both users still get a valid policy for the taken key: the refusal comes from the bucket at
    // upload, not from the signer.
    for (const user of [stranger, owner]) {
      const again = await upload(
        (await credentialsFor(user, key)).body as FormCredentials,
        key,
        picture(100, 2),
      );
      expect(again.status).toBe(409);
      expect(again.body).toContain('<Code>FileAlreadyExists</Code>');
    }
    // The refused files were filled with 2, so any replaced byte shows.
    expect((await stored(key)).every((b) => b === 1)).toBe(true);
  });

  // An absent field is read as empty text, which equals neither "true" nor the user's id, so the
  // "eq" condition answers 403.
  it.each([
    ['without the no-replacing field', ['x-oss-forbid-overwrite']],
    ['without the uploader field', ['x-oss-meta-uploader']],
  ])('refuses a signed form sent %s', async (_case, skip) => {
    const user = await makeUser(server.app);
    const key = hotelKey(`skip${skip[0]}`);
    const answer = await upload(
      (await credentialsFor(user, key)).body as FormCredentials,
      key,
      picture(100),
      skip,
    );
    expect(answer.status).toBe(403);
    expect(answer.body).toContain('<Code>AccessDenied</Code>');
  });

  it.each([
    ['a key outside every upload folder', 'Public/Varnok/Img/common/hotel_cover.jpg'],
    ['a key at the bucket root', '1772668800000abc.jpg'],
    ['no key', ''],
  ])('signs no policy for %s', async (_case, key) => {
    expect(await credentialsFor(await makeUser(server.app), key)).toEqual({ status: 400, body: 0 });
  });

  it('keeps a policy to its folder: one for hotel pictures does not store an avatar', async () => {
    const user = await makeUser(server.app);
    const credentials = (await credentialsFor(user, hotelKey('x'))).body as FormCredentials;
    // The signature covers the policy, not the key, so it still matches; the "starts-with"
    // condition on the hotel folder is what refuses this key.
    const answer = await upload(credentials, 'Public/Pelora/Img/Avatar/2026/0305/avatar1.jpg', picture(100));
    expect(answer.status).toBe(403);
  });

  it('names the bucket by the settings, whatever Host header the asker sends', async () => {
    const user = await makeUser(server.app);
    const answer = await credentialsFor(user, hotelKey('y'), { host: 'attacker.example' });
    expect((answer.body as FormCredentials).host).toBe('/bucket/');
  });

  it('holds each uploader to the quota with a clear refusal, and others not', async () => {
    const [heavy, light] = [await makeUser(server.app), await makeUser(server.app)];
    for (const [i, expected] of [200, 200, 403].entries()) {
      const key = hotelKey(`quota${i}`);
      const answer = await upload(
        (await credentialsFor(heavy, key)).body as FormCredentials,
        key,
        picture(4000),
      );
      expect(answer.status).toBe(expected);
      if (expected === 403) expect(answer.body).toContain('<Code>QuotaExceeded</Code>');
    }
    // A refused upload must leave no object behind under its key.
    expect((await fetch(`${server.url}/bucket/${hotelKey('quota2')}`)).status).toBe(404);
    // The heavy user's 8000 bytes plus these 4000 would break a shared quota, so a 200 shows that
    // usage is counted per uploader.
    const key = hotelKey('light');
    expect(
      (await upload((await credentialsFor(light, key)).body as FormCredentials, key, picture(4000))).status,
    ).toBe(200);
  });
});
