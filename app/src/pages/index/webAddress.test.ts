/*
 * Runs tables of links through `webAddress` and `isShownInApp`. Both get their base address as an
 * argument, so the results don't depend on where the test window stands.
 */
import { describe, expect, it } from 'vitest';
import { isShownInApp } from '@/library/webViewHosts';
import { webAddress } from './webAddress';

describe('webAddress', () => {
  it.each([
    [
      'https://h.example/mobile/tavo/#/pages/user/author?id=3&token=t',
      'https://h.example/mobile/tavo/#/pages/user/author?id=3&token=t',
    ],
    ['http://h.example/a b', 'http://h.example/a%20b'],
    ['/Public/privacy.html', 'https://app.example/Public/privacy.html'],
    ['javascript:alert(document.cookie)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['', ''],
    [undefined, ''],
  ])('reads %s as %s', (link, expected) => {
    // The base's hash route plays no part in resolving: "/Public/privacy.html" keeps only the
    // origin of the base.
    expect(webAddress(link, 'https://app.example/#/pages/index/webview')).toBe(expected);
  });
});

describe('isShownInApp', () => {
  // A host listed without a port matches on port 8080 too, while one listed with 8443 is refused
  // without it.
  const hosts = ['app.example', 'partner.example:8443'];
  it.each([
    ['https://app.example/mobile/tavo/', true],
    ['https://APP.example:8080/x', true],
    ['/Public/privacy.html', true],
    ['https://partner.example:8443/page', true],
    ['https://partner.example/page', false],
    ['https://evil.example/app.example', false],
    ['https://app.example.evil.example/', false],
  ])('%s: %s', (address, shown) => {
    expect(isShownInApp(address, hosts, 'https://app.example/')).toBe(shown);
  });
});
