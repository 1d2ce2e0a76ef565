// The one read-only configuration record. Deployment settings come from the server's
// "/app-settings.js", so a deployment changes addresses without rebuilding the app.

export interface AppSettings {
  baseUrl?: string;
  assetsServer?: string;
  socketUrl?: string;
  socketPort?: number;
  mapTileUrl?: string;
  /** The tile set's coordinate system: "wgs84" or "gcj02". */
  mapTileSystem?: string;
  oauthProviders?: string[];
  /** WeChat's API address, ending in "/". */
  wechatApiUrl?: string;
  /** Hosts whose https frames article bodies may embed. */
  articleFrameHosts?: string[];
  /** Hosts besides the server's own whose pages the web view shows; others open outside the app. */
  webViewHosts?: string[];
  /** A development build: the two web editions are served on port 8080 of the server root. */
  development?: boolean;
}

export interface ConfigRecord {
  ip: string;
  baseUrl: string;
  socketUrl: string;
  apiUrl: string;
  proPath: string;
  assetsServer: string;
  aliOssUrl: string;
  proName: string;
  shareImage: string;
  hotelCoordinate: { place_lat: number; place_lon: number };
  tavoPath: string;
  tavoUserAvatar: string;
  tavoUserCoverImage: string;
  tavoVideoCoverPage: string;
  cropperImageUrl: string;
  cropperAvatarImageUrl: string;
  mapTileUrl: string;
  /** Positions are GCJ-02; on a "wgs84" tile set the map converts them for display. */
  mapTileSystem: 'wgs84' | 'gcj02';
  oauthProviders: string[];
  wechatApiUrl: string;
  articleFrameHosts: string[];
  /** Hosts whose pages the app's web view shows: the server's own and the setting's. */
  webViewHosts: string[];
}

/** The socket address: for an https root without a port, "wss" on port 89; otherwise the setting or the root's own port. */
export function deriveSocketUrl(baseUrl: string, setting = ''): string {
  const root = new URL(baseUrl);
  if (root.protocol === 'https:' && root.port === '') return baseUrl.replace('https', 'wss') + ':89';
  if (setting) return setting;
  return `${root.protocol === 'https:' ? 'wss' : 'ws'}://${root.host}/`;
}

/** Builds `Config` from the deployment settings and the page's own origin. */
export function buildConfig(settings: AppSettings = {}, origin = location.origin): ConfigRecord {
  const baseUrl = (settings.baseUrl || origin).replace(/\/+$/, '');
  const assetsServer = settings.assetsServer || `${baseUrl}/bucket/`;
  const devEdition = settings.development ? `${baseUrl}:8080/` : '';
  return Object.freeze({
    ip: new URL(baseUrl).hostname,
    baseUrl,
    socketUrl: deriveSocketUrl(baseUrl, settings.socketUrl),
    apiUrl: `${baseUrl}/varnok/`,
    proPath: devEdition || `${baseUrl}/mobile/varnok/`,
    assetsServer,
    aliOssUrl: assetsServer,
    proName: 'Lodgeva',
    shareImage: `${baseUrl}/Public/Varnok/Img/common/logo.108.png`,
    hotelCoordinate: Object.freeze({ place_lat: 26.925875, place_lon: 100.212226 }),
    tavoPath: devEdition || `${baseUrl}/mobile/tavo/`,
    tavoUserAvatar: `${baseUrl}/Public/Pelora/Img/default/avatar/defaultAvatar.jpg`,
    tavoUserCoverImage: `${baseUrl}/Public/Pelora/Img/default/coverpage/user/`,
    tavoVideoCoverPage: `${baseUrl}/Public/Pelora/Img/default/coverpage/coverpage.1.jpg`,
    cropperImageUrl: 'kit/cropper/image',
    cropperAvatarImageUrl: 'kit/cropper/avatar',
    mapTileUrl: settings.mapTileUrl || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTileSystem: settings.mapTileSystem === 'gcj02' ? 'gcj02' : 'wgs84',
    oauthProviders: [...(settings.oauthProviders ?? [])],
    // WeChat's own address unless the deployment names another (a proxy, a test double).
    wechatApiUrl: settings.wechatApiUrl || 'https://api.weixin.qq.com/',
    articleFrameHosts: [...(settings.articleFrameHosts ?? [])],
    webViewHosts: [
      new URL(baseUrl).host.toLowerCase(),
      ...(settings.webViewHosts ?? []).map((h) => h.toLowerCase()),
    ],
  });
}

/** The app's configuration, built once at start. */
export const Config: ConfigRecord = buildConfig({
  ...(typeof window !== 'undefined' ? window.__LODGEVA_SETTINGS__ : {}),
  // The build switch: a build made with VITE_LODGEVA_DEVELOPMENT=1 links the development web editions.
  ...(import.meta.env.VITE_LODGEVA_DEVELOPMENT === '1' ? { development: true } : {}),
});
