/*
 * Starts a test server with made-up asset, tile and web view hosts, injects requests and reads the
 * security headers that come back. The policy header is split into directives first, so each
 * expectation looks at one directive's list of sources. The last table calls tileOrigins directly,
 * without a request.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test/suite.js';
import { tileOrigins } from './securityHeaders.js';

const server = useTestServer({
  assetsUrl: 'https://assets.example.test/bucket/',
  mapTileUrl: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
  webViewHosts: ['partner.example.test'],
});

/** The policy's directives by name: "img-src 'self' data:" gives {"img-src": ["'self'", "data:"]}. */
function directives(header: unknown): Record<string, string[]> {
  // The first word of each piece is the name and the rest are its sources; the filter drops the
  // empty piece a trailing ";" leaves.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('safe headers', () => {
  it('send a policy with the bucket and tile hosts for pictures, and the app shell never framed', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' });
    const policy = directives(res.headers['content-security-policy']);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://assets.example.test', 'https://*.tiles.example.test']),
    );
    // Pictures of other sites in article bodies and covers show, over https only.
    expect(policy['img-src']).toContain('https:');
    // toContain compares whole entries of the list, so "https:" does not count as "http:" here.
    expect(policy['img-src']).not.toContain('http:');
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://assets.example.test']));
    expect(policy['frame-src']).toContain('https://partner.example.test');
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // HSTS is the TLS proxy's to send: a plain-HTTP install must not pin itself.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each(['/Public/privacy.html', '/varnok/login/tokenverifyapi'])(
    'let the app’s web view frame %s',
    async (url) => {
      // The frame rule depends on the path alone, so a POST endpoint gets 'self' just as a static
      // page does.
      const res = await server.app.inject({ method: url.includes('varnok') ? 'POST' : 'GET', url });
      expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // For this path the shared hook gives strict-origin-when-cross-origin and 'self', so both
  // stricter values must be set after it has run.
  it('keep tokens in the reset page’s address out of referrers', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/pages/resetPassword?token=abc' });
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
  });

  // "{s}." becomes a placeholder label that URL parsing lowercases, then "*."; text that does not
  // parse as a URL yields no origin.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://tile.openstreetmap.org']],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', ['https://*.tile.example']],
    ['not an address', []],
  ])('read the tile address %s as %j', (template, origins) => {
    expect(tileOrigins(template)).toEqual(origins);
  });
});
