/*
 * Checks the share helper's records and its hand-over to the share sheet. The records are compared
 * whole, so an extra or missing member fails the test. The sheet is passed into createShare as a
 * function, which lets a test see the request or refuse it without the platform's own sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShare, type ShareRequest } from './share';

const long = '一'.repeat(50);
const settings = {
  title: long,
  desc: long,
  link: 'https://h.example/varnok',
  imageUrl: 'https://h.example/logo.png',
};
/**
 * The ellipsis counts towards the limit: 41 characters plus "…" make 42.
 */
const cut = '一'.repeat(41) + '…';

describe('the share helper', () => {
  it.each([
    ['getAppShareConfig', { title: cut, summary: cut, href: settings.link, imageUrl: settings.imageUrl }],
    ['getWXMessageAtBrowser', { title: cut, link: settings.link, imgUrl: settings.imageUrl, desc: cut }],
    ['getWXTimelineAtBrowser', { title: cut, link: settings.link, imgUrl: settings.imageUrl }],
  ] as const)('%s cuts the texts to 42 characters', (name, expected) => {
    const record = createShare()[name](settings);
    expect(record).toEqual(expected);
    expect(Array.from(record.title)).toHaveLength(42);
  });

  it.each([
    ['WXSession', { provider: 'weixin', scene: 'WXSceneSession' }],
    ['WXTimeline', { provider: 'weixin', scene: 'WXSceneTimeline' }],
    ['QQ', {}],
  ])('hands a copy with the scene of %s to the sheet', async (shareType, scene) => {
    const sheet = vi.fn(async (_: ShareRequest) => {});
    const options = { title: 't', type: 0, shareType };
    await createShare(sheet).share(options);
    expect(sheet).toHaveBeenCalledWith({ ...options, ...scene });
    // The scene is added to a copy, so the caller's object must come out unchanged.
    expect(options).toEqual({ title: 't', type: 0, shareType });
  });

  it('only logs a refused share', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The sheet's rejection is caught inside share, so the promise still resolves and the warning
    // is the only trace.
    await expect(
      createShare(() => Promise.reject(new Error('share:fail'))).share({ shareType: 'WXSession' }),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
