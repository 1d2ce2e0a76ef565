/*
 * Opens the web page view with a link and checks which way it goes: into the iframe, or out
 * through one `window.open` call with no frame address set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config';
import { openPage } from '@/test/mountApp';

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
