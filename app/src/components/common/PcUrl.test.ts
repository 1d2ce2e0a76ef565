/*
 * Checks the version line, the web edition's address and the privacy link, with the base URL taken
 * from settings placed on `window`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

// Must be set before the dynamic imports below: static imports are hoisted and would load the
// component before this assignment ran.
window.__LODGEVA_SETTINGS__ = { baseUrl: 'https://h.example' };
const { default: PcUrl } = await import('./PcUrl.vue');
const { globalData } = await import('@/globals');

describe('PcUrl', () => {
  it('shows the version with the resource package, and the web edition', () => {
    const lines = mount(PcUrl)
      .findAll('p')
      .map((p) => p.text());
    expect(lines).toEqual([
      `version: 1.1.4:${globalData.wgtVersion}|隐私政策`,
      '电脑版：https://h.example/varnok',
    ]);
    expect(globalData.wgtVersion).toBe(20);
  });

  it('opens the privacy policy outside the app', async () => {
    // Stubbed so that the test can read the requested address without opening a window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await mount(PcUrl).get('a').trigger('click');
    expect(open.mock.calls.map((call) => call[0])).toEqual([
      'https://h.example/mobile/varnok/#/pages/article/article?id=4849',
    ]);
    expect(location.hash).toBe('');
  });
});
