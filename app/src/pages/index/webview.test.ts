import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config';
import { openPage } from '@/test/mountApp';
import { openPostingPage, signedInAddress } from '@/library/postingPage';

afterEach(() => vi.restoreAllMocks());

describe('the web page view', () => {
  it.each([
    ['a page of the server’s own host', `${Config.baseUrl}/Public/privacy.html`, true],
    ['a crafted link to another host', 'https://phishing.example/login', false],
  ])('with %s: shown in the frame %s', async (_case, link, shown) => {
    // Spied on before the page opens, because the view decides while it mounts.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const app = await openPage('pages/index/webview', { link });
    expect(document.querySelector('iframe')?.getAttribute('src') ?? null).toBe(shown ? link : null);
    expect(opened).toHaveBeenCalledTimes(shown ? 0 : 1);
    app.unmount();
  });
});

describe('the posting page in the web view', () => {
  it('is signed in through storage on the app’s origin: no address of the app or the frame carries the session', async () => {
    localStorage.setItem('vnk_token', 'tok-9');
    localStorage.setItem('vnk_loginid', 'owner01');
    localStorage.removeItem('vnk_web_token');
    const app = await openPage('pages/index/webview', { link: `${Config.baseUrl}/Public/privacy.html` });
    openPostingPage({ article: 31 });
    await app.settle();
    expect(app.currentRoute()).toBe('pages/index/webview');
    expect(location.hash).toContain('signin=1');
    const frame = document.querySelectorAll('iframe');
    const src = frame[frame.length - 1].getAttribute('src') ?? '';
    expect(src).toBe(`${Config.tavoPath}#/pages/user/user?article=31`);
    for (const address of [location.href, src]) expect(address).not.toMatch(/tok-9|token=/);
    expect([localStorage.getItem('vnk_web_token'), localStorage.getItem('vnk_web_loginid')]).toEqual([
      'tok-9',
      'owner01',
    ]);
    app.unmount();
  });

  it('carries the session in the frame’s own address only when the web edition is on another origin', () => {
    localStorage.setItem('vnk_token', 'tok-9');
    localStorage.setItem('vnk_loginid', 'owner01');
    const address = 'https://other.example/mobile/tavo/#/pages/user/user?article=31';
    expect(signedInAddress(address)).toBe(`${address}&loginid=owner01&token=tok-9`);
  });
});
