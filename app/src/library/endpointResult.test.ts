// The typed reading of endpoint calls over a stand-in server: an answer of any kind is a value,
// only a missing answer is a failure, and the refusal reading still works inside it.
import { describe, expect, it } from 'vitest';
import { serverForFile } from '@/test/dataClients';

/**
 * Static imports run before this line, so the library modules are loaded with `await import` to be
 * evaluated only once the server exists.
 */
const server = await serverForFile();
const { createEndpointClient } = await import('./endpointClient');
const { resultOf } = await import('./endpointResult');
const { withRefusal } = await import('./refusal');
const { allSent, sending, sentNothing, take } = await import('./sentTogether');

const client = createEndpointClient();
/**
 * Gives the full address of a path registered with `server.answer`: `address('x')` reaches
 * '/varnok/x'.
 */
const address = (path: string) => `${server.url}/varnok/${path}`;
/**
 * A header cannot carry these Chinese characters as they are, so the reason travels
 * percent-encoded and `refusedRead` expects it decoded.
 */
const refused = {
  body: '0',
  contentType: 'text/plain',
  headers: { 'x-refusal-reason': encodeURIComponent('名称太长') },
};
const refusedRead = { answer: 0, isAnswered: true, refusal: { reason: '名称太长', field: '' } };

describe('callEndpoint', () => {
  // The flag is `inner`. With it set, a body of 0 has no `data` to read, so the value is
  // undefined, yet `ok` stays true because the server did answer. Only the hung-up connection
  // gives `ok: false`.
  it.each([
    ['a record', { body: { id: 3 } }, false, { ok: true, value: { id: 3 } }],
    ['an empty list', { body: [] }, false, { ok: true, value: [] }],
    ['0', { body: '0', contentType: 'text/plain' }, false, { ok: true, value: 0 }],
    ['the inner data', { body: { data: [1, 2] } }, true, { ok: true, value: [1, 2] }],
    ['no inner data', { body: 0 }, true, { ok: true, value: undefined }],
    ['no answer', { hangUp: true }, false, { ok: false, reason: 'offline' }],
  ])('answers %s', async (_case, reply, inner, expected) => {
    server.answer('/varnok/x', reply);
    expect(await client.callEndpoint(address('x'), {}, inner)).toEqual(expected);
  });

  // An undefined here can also mean an answered call without inner data; only `callEndpoint` tells
  // the two apart.
  it('is what initiateApiRequest reads: the value, or undefined without an answer', async () => {
    server.answer('/varnok/x', { body: [] });
    expect(await client.initiateApiRequest(address('x'))).toEqual([]);
    server.answer('/varnok/x', { hangUp: true });
    expect(await client.initiateApiRequest(address('x'))).toBeUndefined();
  });
});

describe('resultOf', () => {
  it('fails when any exchange of the call got no answer, and hands on the values otherwise', async () => {
    server.answer('/varnok/a', { body: [1] });
    server.answer('/varnok/b', { hangUp: true });
    // A function rather than a started call, so each `resultOf(both)` sends both requests anew and
    // meets the replies set at that moment.
    const both = () =>
      allSent([client.initiateApiRequest(address('a')), client.initiateApiRequest(address('b'))]);
    expect(await resultOf(both)).toEqual({ ok: false, reason: 'offline' });
    // Only b's reply is replaced; a still answers [1], so the values come back in call order as
    // [[1], []].
    server.answer('/varnok/b', { body: [] });
    expect(await resultOf(both)).toEqual({ ok: true, value: [[1], []] });
  });

  it('leaves the refusal of an inner withRefusal readable, and hears no call made outside it', async () => {
    server.answer('/varnok/r', refused);
    const read = await resultOf(() => withRefusal(() => client.initiateApiRequest(address('r'))));
    expect(read).toEqual({ ok: true, value: refusedRead });

    // This exchange fails while the reading below runs, but its call is not what the reading's
    // function returns, so the failure must not turn `ok: true` into `ok: false`.
    server.answer('/varnok/late', { hangUp: true });
    const outside = client.initiateApiRequest(address('late'));
    expect(await resultOf(() => sentNothing(1))).toEqual({ ok: true, value: 1 });
    // Lets the stray exchange end inside this test, before another one changes the server's
    // replies.
    await outside;
  });

  // An operation that waits (a storage read, a token refresh) before it sends: its exchange still
  // belongs to the reading that made the call, and to no reading running beside it.
  const afterAWait = (path: string) =>
    sending(async (log) => {
      // The pause puts the request after the synchronous part of the reading, so noting only the
      // calls started during that part would miss it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The exchange reaches the reading through this `log`, which belongs to this one operation.
      return take(log, client.initiateApiRequest(address(path)));
    });

  it.each([
    ['a lost answer as no answer', { hangUp: true }, { ok: false, reason: 'offline' }],
    ['an answer as the answer', { body: [] }, { ok: true, value: [] }],
  ])('reads an operation that waits before it sends: %s', async (_case, reply, expected) => {
    server.answer('/varnok/w', reply);
    expect(await resultOf(() => afterAWait('w'))).toEqual(expected);
  });

  it('hears a waiting operation in nested readings, and keeps readings side by side apart', async () => {
    server.answer('/varnok/r', refused);
    expect(await resultOf(() => withRefusal(() => afterAWait('r')))).toEqual({
      ok: true,
      value: refusedRead,
    });
    server.answer('/varnok/w', { hangUp: true });
    // Started before `resultOf` is called and merely returned to it: what counts is the call
    // handed back, not when it began. Both readings then see the same single exchange.
    const inner = withRefusal(() => afterAWait('w'));
    expect(await resultOf(() => inner)).toEqual({ ok: false, reason: 'offline' });
    expect((await inner).isAnswered).toBe(false);

    server.answer('/varnok/a', { body: [1] });
    // Both operations wait at the same time, so their exchanges overlap. '/varnok/w' still hangs
    // up from the step above, and that failure must stay out of the result for a.
    expect(await Promise.all([resultOf(() => afterAWait('a')), resultOf(() => afterAWait('w'))])).toEqual([
      { ok: true, value: [1] },
      { ok: false, reason: 'offline' },
    ]);
  });

  // Checked twice: the type checker must reject the plain promise, and at run time the reading
  // must reject instead of reporting 1 as an answered value.
  it('takes only a call that carries its exchanges', async () => {
    // @ts-expect-error a plain promise cannot say whether it was answered
    await expect(resultOf(async () => 1)).rejects.toThrow();
  });
});
