/*
 * Checks how the socket address and the configuration record follow from the server root and the
 * deployment settings. The tests pass their own settings to the two functions and leave the shared
 * `Config` alone. Importing the module still builds that one from the page's origin, so the tests
 * need an environment that has `location`.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig, deriveSocketUrl } from './config';

describe('the socket address', () => {
  // The second row shows that an https root without a port overrides even an explicit setting.
  // Addresses built from the root's host end in "/", those on port 89 do not, and a setting is
  // passed on unchanged.
  it.each([
    // The production form: "https" becomes "wss", port 89 of the same host.
    ['https://pms.example.cn', '', 'wss://pms.example.cn:89'],
    ['https://pms.example.cn', 'wss://other.example.cn:9000', 'wss://pms.example.cn:89'],
    // A root with its own port or plain http (one machine, tests) keeps its host unless a setting says otherwise.
    ['http://localhost:8080', '', 'ws://localhost:8080/'],
    ['https://pms.example.cn:8443', '', 'wss://pms.example.cn:8443/'],
    ['http://192.168.1.5:8080', 'ws://192.168.1.5:8089/', 'ws://192.168.1.5:8089/'],
  ])('%s (setting %j) gives %s', (baseUrl, setting, expected) => {
    expect(deriveSocketUrl(baseUrl, setting)).toBe(expected);
  });
});

describe('Config', () => {
  it('derives every address from the server root', () => {
    // The root is given with a trailing slash, which must be dropped first; otherwise the API
    // address would contain "//varnok/".
    const config = buildConfig({ baseUrl: 'https://pms.example.cn/' });
    expect(config).toMatchObject({
      baseUrl: 'https://pms.example.cn',
      socketUrl: 'wss://pms.example.cn:89',
      apiUrl: 'https://pms.example.cn/varnok/',
      proPath: 'https://pms.example.cn/mobile/varnok/',
      tavoPath: 'https://pms.example.cn/mobile/tavo/',
      assetsServer: 'https://pms.example.cn/bucket/',
      aliOssUrl: 'https://pms.example.cn/bucket/',
      shareImage: 'https://pms.example.cn/Public/Varnok/Img/common/logo.108.png',
      tavoUserAvatar: 'https://pms.example.cn/Public/Pelora/Img/default/avatar/defaultAvatar.jpg',
      tavoUserCoverImage: 'https://pms.example.cn/Public/Pelora/Img/default/coverpage/user/',
      tavoVideoCoverPage: 'https://pms.example.cn/Public/Pelora/Img/default/coverpage/coverpage.1.jpg',
      proName: 'Lodgeva',
      hotelCoordinate: { place_lat: 26.925875, place_lon: 100.212226 },
    });
  });

  it('takes the bucket address from its setting and is read-only', () => {
    const config = buildConfig({
      baseUrl: 'https://pms.example.cn',
      assetsServer: 'https://oss.example.cn/',
    });
    expect(config.assetsServer).toBe('https://oss.example.cn/');
    // Both names must follow the setting, so pictures read through either come from the same
    // bucket.
    expect(config.aliOssUrl).toBe(config.assetsServer);
    // This looks at the record itself only, not at the objects and lists inside it.
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe('Config settings beyond the server root', () => {
  it('links the web editions to port 8080 of the root in a development build', () => {
    const config = buildConfig({ baseUrl: 'https://dev.example.cn', development: true });
    // The port is appended to the root's text, so the root must not carry one already. The API
    // address below stays on the plain root.
    expect(config.proPath).toBe('https://dev.example.cn:8080/');
    expect(config.tavoPath).toBe('https://dev.example.cn:8080/');
    expect(config.apiUrl).toBe('https://dev.example.cn/varnok/');
  });

  it.each([
    [{}, 'https://api.weixin.qq.com/'],
    [{ wechatApiUrl: 'https://wx-proxy.example.cn/' }, 'https://wx-proxy.example.cn/'],
  ])('takes WeChat\'s API address from the settings %j', (settings, expected) => {
    // With no setting the public address is used; a given one replaces it whole, including its
    // closing "/".
    expect(buildConfig({ baseUrl: 'https://pms.example.cn', ...settings }).wechatApiUrl).toBe(expected);
  });
});
