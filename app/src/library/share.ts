// The share helper: share records cut to what the share targets show, and the hand-over to the share sheet.
import { share as openShareSheet, type ShareOptions } from '@/platform/device';
import { cropString } from './otherMethods';

export interface ShareSettings {
  title?: string;
  desc?: string;
  link?: string;
  imageUrl?: string;
}

export interface ShareRequest extends ShareOptions {
  /** "WXSession" or "WXTimeline" pick the WeChat scene; any other type leaves the sheet to choose. */
  shareType?: unknown;
  type?: number;
  [more: string]: unknown;
}

const maxLength = 42;
const cut = (text: unknown) => cropString(text, maxLength);

/** The share helper over a share sheet (the platform's by default). */
export function createShare(sheet: (options: ShareRequest) => Promise<void> = openShareSheet) {
  return {
    /** The app's share record: `{title, summary, href, imageUrl}`, title and summary at most 42 characters. */
    getAppShareConfig(settings: ShareSettings = {}) {
      return {
        title: cut(settings.title),
        summary: cut(settings.desc),
        href: settings.link,
        imageUrl: settings.imageUrl,
      };
    },
    /** The web edition's WeChat chat share: `{title, link, imgUrl, desc}`. */
    getWXMessageAtBrowser(settings: ShareSettings = {}) {
      return {
        title: cut(settings.title),
        link: settings.link,
        imgUrl: settings.imageUrl,
        desc: cut(settings.desc),
      };
    },
    /** The web edition's WeChat timeline share: `{title, link, imgUrl}`. */
    getWXTimelineAtBrowser(settings: ShareSettings = {}) {
      return { title: cut(settings.title), link: settings.link, imgUrl: settings.imageUrl };
    },
    /** Hands a copy of the options to the share sheet; it never rejects, the outcome is only logged. */
    async share(options: ShareRequest = {}): Promise<void> {
      const request: ShareRequest = { ...options };
      if (options.shareType === 'WXSession')
        Object.assign(request, { provider: 'weixin', scene: 'WXSceneSession' });
      if (options.shareType === 'WXTimeline')
        Object.assign(request, { provider: 'weixin', scene: 'WXSceneTimeline' });
      try {
        await sheet(request);
        console.log('[share] shared', request.shareType);
      } catch (error) {
        console.warn('[share] not shared', error);
      }
    },
  };
}

export type Share = ReturnType<typeof createShare>;

/** The one share helper, a global service. */
export const share: Share = createShare();
