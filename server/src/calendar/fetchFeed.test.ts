import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedStandIn, type FeedStandIn } from '../test/feedStandIn.js';
import { fetchFeed, fetchMessages, readAllowance, type FetchLimits } from './fetchFeed.js';

let site: FeedStandIn;
beforeAll(async () => {
  site = await startFeedStandIn();
});
afterAll(() => site.close());

/**
 * An empty setting yields no hosts and no ranges, so only public unicast addresses pass.
 */
const none: FetchLimits = { allowance: readAllowance('') };
const loopbackAllowed: FetchLimits = { allowance: readAllowance('127.0.0.1/32') };
/**
 * A function, because the `it.each` tables are built before `beforeAll` has assigned `site`; rows
 * carry the text PORT until the test runs.
 */
const port = () => new URL(site.url).port;

describe('the feed fetcher refuses', () => {
  it.each([
    ['ftp://feeds.example.com/a.ics', fetchMessages.scheme],
    ['file:///etc/passwd', fetchMessages.scheme],
    ['javascript:alert(1)', fetchMessages.scheme],
    ['not an address', fetchMessages.badAddress],
    ['http://127.0.0.1:PORT/a.ics', fetchMessages.privateTarget],
    ['http://localhost:PORT/a.ics', fetchMessages.privateTarget],
    ['http://10.1.2.3/a.ics', fetchMessages.privateTarget],
    ['http://192.168.1.1/a.ics', fetchMessages.privateTarget],
    ['http://172.16.0.9/a.ics', fetchMessages.privateTarget],
    ['http://169.254.169.254/latest/meta-data', fetchMessages.privateTarget],
    ['http://100.64.0.1/a.ics', fetchMessages.privateTarget],
    ['http://0.0.0.0:PORT/a.ics', fetchMessages.privateTarget],
    ['http://224.0.0.1/a.ics', fetchMessages.privateTarget],
    ['http://[::1]:PORT/a.ics', fetchMessages.privateTarget],
    ['http://[::ffff:127.0.0.1]:PORT/a.ics', fetchMessages.privateTarget],
    ['http://[fe80::1]/a.ics', fetchMessages.privateTarget],
    ['http://[fd00::1]/a.ics', fetchMessages.privateTarget],
  ])('%s', async (address, message) => {
    await expect(fetchFeed(address.replace('PORT', port()), none)).rejects.toThrow(message);
  });

  it('a name of which any address is private, whatever the others', async () => {
    // The public address comes first on purpose: `targetOf` connects to the first one found, so
    // checking that one alone would let this name through.
    const resolve = async () => [
      { address: '93.184.216.34', family: 4 },
      { address: '127.0.0.1', family: 4 },
    ];
    await expect(fetchFeed('http://feeds.example.com/a.ics', { ...none, resolve })).rejects.toThrow(
      fetchMessages.privateTarget,
    );
  });

  it('a redirect to a private address, even from an allowed one', async () => {
    site.serve('/hop', { status: 302, headers: { location: 'http://10.0.0.5/a.ics' } });
    await expect(fetchFeed(`${site.url}/hop`, loopbackAllowed)).rejects.toThrow(fetchMessages.privateTarget);
    site.serve('/hop-scheme', { status: 301, headers: { location: 'file:///etc/passwd' } });
    await expect(fetchFeed(`${site.url}/hop-scheme`, loopbackAllowed)).rejects.toThrow(fetchMessages.scheme);
  });

  it('a fourth redirect, after following three', async () => {
    // From /r2 there are three redirects and the fourth request gets the body. From /r1 the fourth
    // answer is again a redirect, with the count already at 3, so /end is never requested.
    for (const [from, to] of [
      ['/r1', '/r2'],
      ['/r2', '/r3'],
      ['/r3', '/r4'],
      ['/r4', '/end'],
    ])
      site.serve(from, { status: 302, headers: { location: to } });
    site.serve('/end', { body: 'BEGIN:VCALENDAR' });
    await expect(fetchFeed(`${site.url}/r2`, loopbackAllowed)).resolves.toBe('BEGIN:VCALENDAR');
    await expect(fetchFeed(`${site.url}/r1`, loopbackAllowed)).rejects.toThrow(fetchMessages.redirects);
  });

  it.each([
    ['a 404', { status: 404, body: 'gone' }, fetchMessages.notFound],
    ['a server error', { status: 503, body: 'busy' }, fetchMessages.status(503)],
    ['an answer over 2 MB', { body: 'x'.repeat(2 * 1024 * 1024 + 1) }, fetchMessages.tooLarge],
    [
      'a compressed answer that unpacks past 2 MB',
      { body: gzipSync(Buffer.alloc(3 * 1024 * 1024, 65)), headers: { 'content-encoding': 'gzip' } },
      fetchMessages.tooLarge,
    ],
  ])('%s', async (_, answer, message) => {
    // The random part keeps rows apart: both size cases expect the same message, so its length
    // alone would give them one path.
    const path = `/answer-${message.length}-${Math.random()}`;
    site.serve(path, answer);
    await expect(fetchFeed(`${site.url}${path}`, loopbackAllowed)).rejects.toThrow(message);
  });

  it('an answer that does not come in time, and an address that does not answer at all', async () => {
    // The 200 ms limit runs out long before the 2000 ms delay, and the aborted signal turns the
    // request's error into the timeout message.
    site.serve('/slow', { body: 'BEGIN:VCALENDAR', delayMs: 2000 });
    await expect(fetchFeed(`${site.url}/slow`, { ...loopbackAllowed, timeoutMs: 200 })).rejects.toThrow(
      fetchMessages.timeout,
    );
    // Loopback is allowed here, so the address check passes and the failure comes from the
    // connection itself.
    await expect(fetchFeed('http://127.0.0.1:1/a.ics', loopbackAllowed)).rejects.toThrow(
      fetchMessages.unreachable,
    );
  });
});

describe('the feed fetcher reads', () => {
  it('an allowed host or range, compressed or not', async () => {
    site.serve('/plain', { body: 'BEGIN:VCALENDAR\r\n' });
    site.serve('/zipped', { body: gzipSync('BEGIN:VCALENDAR\r\n'), headers: { 'content-encoding': 'gzip' } });
    await expect(fetchFeed(`${site.url}/plain`, loopbackAllowed)).resolves.toBe('BEGIN:VCALENDAR\r\n');
    await expect(fetchFeed(`${site.url}/zipped`, loopbackAllowed)).resolves.toBe('BEGIN:VCALENDAR\r\n');
    const byName = {
      allowance: readAllowance('feeds.intranet'),
      resolve: async () => [{ address: '127.0.0.1', family: 4 }],
    };
    await expect(fetchFeed(`http://feeds.intranet:${port()}/plain`, byName)).resolves.toBe(
      'BEGIN:VCALENDAR\r\n',
    );
  });

  it('refuses a setting entry that is neither a host nor a range', () => {
    // An IPv4 prefix ends at 32, so 99 fails in the range parser; the second entry fails the host
    // name pattern on its space and exclamation mark.
    expect(() => readAllowance('10.0.0.0/99')).toThrow();
    expect(() => readAllowance('bad host!')).toThrow();
  });
});
