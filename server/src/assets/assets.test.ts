import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';
import { webEditionPage } from './webEdition.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('server pictures', () => {
  it.each([
    ['/Public/Varnok/Img/common/logo.108.png', 'image/png', 108, 108],
    ['/Public/Varnok/Img/common/hotel_cover.jpg', 'image/jpeg', 750, 400],
    ['/Public/Varnok/Img/default/static/icon/return2.png', 'image/png', 96, 96],
    ['/Public/Pelora/Img/default/avatar/defaultAvatar.jpg', 'image/jpeg', 200, 200],
    ['/Public/Pelora/Img/avatar/loginAvatar.jpg', 'image/jpeg', 200, 200],
    ['/Public/Pelora/Img/default/coverpage/user/1.jpg', 'image/jpeg', 750, 400],
    ['/Public/Pelora/Img/default/coverpage/user/19.jpg', 'image/jpeg', 750, 400],
    ['/Public/Pelora/Img/default/coverpage/coverpage.1.jpg', 'image/jpeg', 750, 422],
    ['/Public/Pelora/Img/default/ui/msg_arrow_left.png', 'image/png', 12, 20],
    ['/Public/Pelora/Img/default/ui/msg_arrow_right.png', 'image/png', 12, 20],
    ['/Public/Varnok/Img/common/BeginnerGuide/mobile/8.jpg', 'image/jpeg', 750, 1100],
  ])('serves %s as a real %s picture', async (url, type, width, height) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    // Six digits or more means at least 100000 seconds. Pictures get 30 days, 2592000 seconds,
    // while the one hour given to pages, 3600, would not match.
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    // The size is read from the bytes themselves, so a file whose content does not fit its
    // extension fails here even with the right content type.
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  it('gives each default cover and each guide step a picture of its own', async () => {
    // Equal bytes give equal digests and collapse in the set, so its size reaches the number of
    // addresses only if no two pictures are the same.
    const digests = async (urls: string[]) =>
      new Set(
        await Promise.all(
          urls.map(async (url) => {
            const res = await get(url);
            // Without this check a single missing picture would go unnoticed, since its error body
            // would add a digest of its own.
            expect(res.statusCode, url).toBe(200);
            return createHash('sha1').update(res.rawPayload).digest('hex');
          }),
        ),
      );
    const covers = Array.from(
      { length: 19 },
      (_, i) => `/Public/Pelora/Img/default/coverpage/user/${i + 1}.jpg`,
    );
    const guide = Array.from(
      { length: 8 },
      (_, i) => `/Public/Varnok/Img/common/BeginnerGuide/mobile/${i + 1}.jpg`,
    );
    expect((await digests(covers)).size).toBe(19);
    expect((await digests(guide)).size).toBe(8);
    expect((await get('/Public/Pelora/Img/default/coverpage/user/20.jpg')).statusCode).toBe(404);
  });

  it('finds a picture whatever the case of its address', async () => {
    const exact = await get('/Public/Varnok/Img/common/logo.108.png');
    const lower = await get('/public/varnok/img/common/logo.108.png');
    expect(lower.statusCode).toBe(200);
    expect(lower.rawPayload.equals(exact.rawPayload)).toBe(true);
  });

  it.each([
    '/Public/../index.ts',
    '/Public/%2e%2e/index.ts',
    '/Public/..%2f..%2fconfig.ts',
    '/Public/Varnok/Img/common/',
    '/Public/Varnok/Img/common/missing.png',
  ])('answers %s with a 404 and never a file outside the pictures', async (url) => {
    // In "..%2f" the slashes are still encoded when the address is routed. The handler decodes
    // them, but only looks the result up among the files indexed at start, where no key contains
    // "..". A folder has no key either.
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: false });
  });
});

describe('privacy policy', () => {
  it('is a Chinese page served by the server', async () => {
    const res = await get('/Public/privacy.html');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>隐私政策');
  });

  const forward = (href: string) => {
    const url = new URL(href);
    // The script's call to replace only records its destination in target, which is read back
    // after the run.
    const location = { href, hash: url.hash, replace: (to: string) => (location.target = to), target: '' };
    const script = /<script>([\s\S]*)<\/script>/.exec(webEditionPage)![1];
    // A new context has no URL global of its own, so the script gets Node's.
    runInNewContext(script, { location, URL });
    return location.target;
  };

  // The id is compared whole: 48490 begins with 4849 but still goes to the app with its hash kept.
  // The second case has another parameter before the id.
  it.each([
    [
      'https://h.example/mobile/varnok/#/pages/article/article?id=4849',
      'https://h.example/Public/privacy.html',
    ],
    [
      'https://h.example/mobile/varnok/#/pages/article/article?from=1&id=4849',
      'https://h.example/Public/privacy.html',
    ],
    [
      'https://h.example/mobile/varnok/#/pages/article/article?id=48490',
      'https://h.example/#/pages/article/article?id=48490',
    ],
    ['https://h.example/mobile/varnok/#/pages/status/status', 'https://h.example/#/pages/status/status'],
    ['https://h.example/mobile/varnok/', 'https://h.example/'],
  ])('the web edition entry %s forwards to %s', (from, to) => {
    expect(forward(from)).toBe(to);
  });

  it('serves the web edition entry without caching it', async () => {
    const res = await get('/mobile/varnok/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
