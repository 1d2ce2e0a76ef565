// The typed reading of endpoint calls over a stand-in server: an answer of any kind is a value,
// only a missing answer is a failure, and the refusal reading still works inside it.
import { describe, expect, it } from 'vitest';
import { serverForFile } from '@/test/dataClients';

const server = await serverForFile();
const { createEndpointClient } = await import('./endpointClient');
const { resultOf } = await import('./endpointResult');
const { withRefusal } = await import('./refusal');

const client = createEndpointClient();
const address = (path: string) => `${server.url}/varnok/${path}`;

describe('callEndpoint', () => {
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
    const both = () =>
      Promise.all([client.initiateApiRequest(address('a')), client.initiateApiRequest(address('b'))]);
    expect(await resultOf(both)).toEqual({ ok: false, reason: 'offline' });
    server.answer('/varnok/b', { body: [] });
    expect(await resultOf(both)).toEqual({ ok: true, value: [[1], []] });
  });

  it('leaves the refusal of an inner withRefusal readable, and hears no call made outside it', async () => {
    server.answer('/varnok/r', {
      body: '0',
      contentType: 'text/plain',
      headers: { 'x-refusal-reason': encodeURIComponent('名称太长') },
    });
    const read = await resultOf(() => withRefusal(() => client.initiateApiRequest(address('r'))));
    expect(read).toEqual({
      ok: true,
      value: { answer: 0, isAnswered: true, refusal: { reason: '名称太长', field: '' } },
    });

    server.answer('/varnok/late', { hangUp: true });
    const outside = client.initiateApiRequest(address('late'));
    expect(await resultOf(async () => 1)).toEqual({ ok: true, value: 1 });
    await outside;
  });
});
