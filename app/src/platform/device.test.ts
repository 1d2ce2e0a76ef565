/*
 * Runs the device functions against a recording HTTP server and replaced browser functions. The
 * server starts first and becomes the base address, and only then is the module loaded; the tests
 * share that one server and module instance. A server test registers an answer, makes the call and
 * checks what came back or was sent. The window and sharing tests swap in their own browser
 * function and put the earlier one back at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, useServerAsBaseUrl, type RecordingServer } from '@/test/recordingServer';

let server: RecordingServer;
/**
 * `typeof import` is a type alone and loads nothing at run time; the module itself comes from the
 * `import()` in `beforeAll`.
 */
let device: typeof import('./device');
beforeAll(async () => {
  server = await startRecordingServer();
  useServerAsBaseUrl(server);
  device = await import('./device');
});
afterAll(() => server.close());

describe('system information', () => {
  // The two Macintosh rows have the same agent, so only the touch points decide: 5 is above 1 and
  // gives "ios", 0 gives "other".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126 Safari/537.36', 0, 'other'],
  ])('reads %s (%i touch points) as %s', (agent, touchPoints, platform) => {
    expect(device.platformOf(agent, touchPoints)).toBe(platform);
  });
});

describe('callFunction', () => {
  it('posts the data as JSON to the function endpoint and answers its result', async () => {
    server.answer('/functions/varnok-check-update', { body: { result: { isUpdate: false } } });
    const answer = await device.callFunction({ name: 'varnok-check-update', data: { appid: 'lodgeva', version: '1.1.4' } });
    expect(answer).toEqual({ result: { isUpdate: false } });
    const sent = server.sentTo('/functions/varnok-check-update')[0];
    expect(sent.headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent.body)).toEqual({ appid: 'lodgeva', version: '1.1.4' });
  });

  // Each row fails at another step: the status check, the check for a `result` key, parsing the
  // JSON, and `fetch` itself.
  it.each([
    ['an error status', { status: 500, body: { msg: 'x' } }],
    ['an answer without a result', { body: { nothing: 1 } }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
    ['a dropped connection', { hangUp: true }],
  ])('rejects on %s', async (_case, reply) => {
    server.answer('/functions/broken', reply);
    await expect(device.callFunction({ name: 'broken' })).rejects.toThrow();
  });
});

describe('openURL', () => {
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['tel:10086', 'tel:10086'],
  ])('opens %s in a new window without a way back to the app', (url, opened) => {
    // With `noopener`, `window.open` returns null even when the window opens, so `openURL` must
    // answer true without looking at the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(device.openURL(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<script>x</script>'], ['']])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(device.openURL(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

describe('the runtime', () => {
  it('names the app and its version', () => {
    // These values repeat the constants in `getAppInfo`, so a new version has to be entered in
    // both places.
    expect(device.getAppInfo()).toEqual({ appid: 'lodgeva', version: '1.1.4', versionCode: 114 });
  });

  it('quits to a blank screen saying so', () => {
    device.quitApp();
    const screen = document.querySelector<HTMLElement>('.lodgeva-quit');
    expect(screen?.textContent).toBe('已退出');
    expect(screen?.style.position).toBe('fixed');
    // `quitApp` leaves its screen in the document, so the test has to take it away.
    screen?.remove();
  });

  it('shares through the system sheet where there is one, and rejects where there is none', async () => {
    const original = navigator.share;
    // `canShare` looks for a function, so undefined hides a real `share`; `configurable` allows
    // the property to be defined again below.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    expect(device.canShare()).toBe(false);
    await expect(device.share({ title: 't' })).rejects.toThrow(/not supported/);
    const shared: unknown[] = [];
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
    await device.share({ title: 'LodgevaPMS', summary: '在电脑版微信中点击开始使用', href: 'https://h.example/varnok', provider: 'weixin' });
    // `summary` arrives as `text` and `href` as `url`, while `provider` is dropped.
    expect(shared).toEqual([{ title: 'LodgevaPMS', text: '在电脑版微信中点击开始使用', url: 'https://h.example/varnok' }]);
    Object.defineProperty(navigator, 'share', { value: original, configurable: true });
  });
});
