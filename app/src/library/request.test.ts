/*
 * Runs the request wrapper and the endpoint client over real HTTP against a recording server,
 * which answers by path and keeps what it received. A test first sets the answer for a path, then
 * makes the call, then reads the stored request or the returned value. The modules under test are
 * loaded with dynamic imports after the server is up, because static imports would be evaluated
 * before that await.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverForFile, signIn } from '@/test/dataClients';
import { startRecordingServer } from '@/test/recordingServer';

const server = await serverForFile();
const { Request } = await import('./request');
const { createEndpointClient } = await import('./endpointClient');

/**
 * Pairs rather than an object, so the tests can also check the order of the fields and would
 * notice a repeated name.
 */
const form = (body: string) => [...new URLSearchParams(body).entries()];

describe('Request', () => {
  it('lower-cases the whole address and posts the fields form-encoded', async () => {
    server.answer('/varnok/apihotel/gethotelbyid', { body: { id: 3 } });
    // Scheme, host, path and query all carry capitals here, so lower-casing only the path would
    // fail the test.
    const address =
      server.url.replace('http://localhost', 'HTTP://LOCALHOST') + '/varnok/Apihotel/getHotelById?Tab=AB';
    const answer = await Request.post(address, { id: 3, name: '山间 酒店', note: 'A&B=C' });
    expect(answer).toMatchObject({ statusCode: 200, data: { id: 3 } });
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/varnok/apihotel/gethotelbyid?tab=ab');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Only the address is lower-cased. The number arrives as text, and "A&B=C" must be escaped on
    // the way, or it would be read as two fields.
    expect(form(sent.body)).toEqual([
      ['id', '3'],
      ['name', '山间 酒店'],
      ['note', 'A&B=C'],
    ]);
  });

  // An error status still counts as an answer, so the caller can read the server's message from
  // the body.
  it('hands on a 500 answer with its JSON body', async () => {
    server.answer('/boom', { status: 500, body: { status: false, msg: '服务器开小差了' } });
    expect(await Request.post(server.url + '/Boom')).toMatchObject({
      statusCode: 500,
      data: { status: false, msg: '服务器开小差了' },
    });
  });

  it('answers a failure record without data when nothing answers', async () => {
    // Starting a second server and closing it gives an address where nothing listens, while the
    // file's shared server stays up.
    const gone = await startRecordingServer();
    await gone.close();
    const answer = await Request.post(gone.url + '/x', { a: 1 });
    expect(answer).toMatchObject({ ok: false, reason: 'offline' });
    // The match above tolerates extra members, so the absence of data needs its own check.
    expect(answer).not.toHaveProperty('data');
  });

  it('get sends the fields as the query, lower-cased address, no form content type', async () => {
    server.answer('/q', { body: [] });
    await Request.get(server.url + '/Q', { a: 1 });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/q?a=1' });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });
});

describe('the endpoint client', () => {
  // One test below changes the stored session, so it is set again before each test.
  beforeEach(() => signIn());

  it('sends the session fields first, then the caller fields; a same-named caller field wins', async () => {
    server.answer('/x', { body: 1 });
    const client = createEndpointClient();
    await client.initiateApiRequest(
      server.url + '/x',
      client.withSession({ display: 0, token: 'mine', belong: 7 }),
    );
    // The caller's token replaces the stored "tok-1" but keeps the first place, as an overwritten
    // key does in an object spread.
    expect(form(server.requests[0].body)).toEqual([
      ['token', 'mine'],
      ['loginid', 'owner01'],
      ['display', '0'],
      ['belong', '7'],
    ]);
  });

  it('reads the session at every call: after a log-out the next request sends an empty token', async () => {
    server.answer('/x', { body: 1 });
    // One client serves both calls, so a session copied when the client was created would fail
    // here. The removed token must be sent as an empty field, not left out.
    const client = createEndpointClient();
    await client.initiateApiRequest(server.url + '/x', client.withSession());
    localStorage.removeItem('vnk_token');
    localStorage.setItem('vnk_loginid', 'owner02');
    await client.initiateApiRequest(server.url + '/x', client.withSession());
    expect(server.requests.map((r) => form(r.body))).toEqual([
      [
        ['token', 'tok-1'],
        ['loginid', 'owner01'],
      ],
      [
        ['token', ''],
        ['loginid', 'owner02'],
      ],
    ]);
    expect(client.verifyToken).toEqual({ token: '', loginid: 'owner02' });
  });

  // Columns: title, server body, whether to take the body's data member, expected result. The two
  // 0 rows differ only in that flag: 0 has no data member, yet asked for whole it must come back
  // as 0.
  it.each([
    ['the body', { list: [1], data: [2] }, false, { list: [1], data: [2] }],
    ['the member data', { list: [1], data: [2] }, true, [2]],
    ['nothing for a body without data', 0, true, undefined],
    ['a 0 body as it came', 0, false, 0],
  ])('answers %s', async (_name, body, inner, expected) => {
    server.answer('/x', { body });
    const client = createEndpointClient();
    expect(await client.initiateApiRequest(server.url + '/x', {}, inner)).toEqual(expected);
  });

  // Unlike the wrapper, which returns a failure record, the client resolves to undefined.
  it('answers nothing when the exchange failed', async () => {
    const gone = await startRecordingServer();
    await gone.close();
    expect(await createEndpointClient().initiateApiRequest(gone.url + '/x')).toBeUndefined();
  });
});
