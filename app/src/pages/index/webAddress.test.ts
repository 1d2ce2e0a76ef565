import { describe, expect, it } from 'vitest';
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
    expect(webAddress(link, 'https://app.example/#/pages/index/webview')).toBe(expected);
  });
});
