/*
 * Runs `request` over real HTTP against one recording server shared by the suite. A case sets the
 * answer for a path, sends a request there, then checks the result or what the server received.
 * The reset before each case matters, because cases read `server.requests[0]` as their own
 * request. `encodeFields` is checked by direct calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '@/test/recordingServer';
import { encodeFields, networkTimeout, request } from './http';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('request', () => {
  it('posts form fields and reads a JSON answer with its status and headers', async () => {
    server.answer('/varnok/apihotel/gethotelbyid', { body: { id: 3, name: '山居' } });
    const answer = await request({
      url: `${server.url}/varnok/apihotel/gethotelbyid`,
      method: 'POST',
      data: { token: 't', id: 3, note: 'a b&c' },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer).toMatchObject({ ok: true, statusCode: 200, data: { id: 3, name: '山居' } });
    // Only a response has `header`, so `answer.ok &&` narrows the type; a failure would yield
    // `false` here and fail the test.
    expect(answer.ok && answer.header['content-type']).toBe('application/json');
    // A space becomes `+` and `&` becomes `%26`, so the value `a b&c` stays one field.
    expect(server.requests[0].body).toBe('token=t&id=3&note=a+b%26c');
  });

  it('hands on a 500 with its JSON body', async () => {
    server.answer('/boom', { status: 500, body: { status: false, msg: '服务器错误' } });
    const answer = await request({ url: `${server.url}/boom`, method: 'POST' });
    expect(answer).toMatchObject({ statusCode: 500, data: { status: false, msg: '服务器错误' } });
  });

  it('reads a text body as JSON where it is JSON, else hands on the text', async () => {
    server.answer('/text', { body: '0', contentType: 'text/plain' });
    const answer = await request({ url: `${server.url}/text` });
    // The body `0` gives the number 0 although it is text/plain: parsing is tried whatever the
    // content type.
    expect(answer).toMatchObject({ statusCode: 200, data: 0 });
    server.answer('/html', { body: '<p>hi</p>', contentType: 'text/html' });
    expect(await request({ url: `${server.url}/html` })).toMatchObject({ data: '<p>hi</p>' });
  });

  it('sends the fields of a GET as its query', async () => {
    server.answer('/sns/userinfo', { body: {} });
    await request({ url: `${server.url}/sns/userinfo?lang=zh_CN`, data: { openid: 'o 1' } });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/sns/userinfo?lang=zh_CN&openid=o+1' });
  });

  it('answers a failure that says no answer came when the connection drops', async () => {
    server.answer('/drop', { hangUp: true });
    const answer = await request({ url: `${server.url}/drop`, method: 'POST' });
    // The text after the prefix is fetch's own error message, which differs between runtimes, so
    // only the prefix is pinned.
    expect(answer).toEqual({ ok: false, reason: 'offline', errMsg: expect.stringMatching(/^request:fail /) });
  });

  it('gives up after the time-out, 60 s unless told', async () => {
    expect(networkTimeout).toBe(60000);
    // Holds the answer back until the request has given up at 50 ms, then lets the server finish
    // it.
    let release = () => {};
    server.answer('/slow', () => new Promise((resolve) => (release = () => resolve({ body: {} }))));
    const answer = await request({ url: `${server.url}/slow`, method: 'POST', timeout: 50 });
    release();
    expect(answer).toEqual({ ok: false, reason: 'timeout', errMsg: 'request:fail timeout' });
  });
});

// An undefined field is left out while null is sent empty, so `{a: undefined, b: null, c: 0}`
// gives `b=&c=0`.
describe('encodeFields', () => {
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x+y'],
    [{ a: undefined, b: null, c: 0 }, 'b=&c=0'],
    [{ list: [1, 2], obj: { k: '好' } }, 'list=%5B1%2C2%5D&obj=%7B%22k%22%3A%22%E5%A5%BD%22%7D'],
    [{}, ''],
  ])('encodes %j as %s', (fields, text) => {
    expect(encodeFields(fields)).toBe(text);
  });
});
