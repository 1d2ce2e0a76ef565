// The application object's launch steps: the update check, the install report and the two
// unread-message subscriptions. They start one after another without waiting for each other.

import { Config } from '@/config';
import { callFunction, getAppInfo, getSystemInfoSync, openURL, quitApp } from '@/platform/device';
import { $off, $on } from '@/platform/events';
import { showModal } from '@/platform/feedback';
import { getCurrentPages } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabBar';
import { useAppStore, type UnreadMessage } from '@/store';
import { globalData } from './globalData';
import { createUuid, isEmpty } from './otherMethods';
import { Request } from './request';
import { isRecord } from '@lodgeva/wire';
import { subscribeBookingAlerts } from './bookingAlerts';

type AppStore = ReturnType<typeof useAppStore>;

const log = (...parts: unknown[]) => console.log('[launch]', ...parts);

/** The running version name as a number: "1.1.4" gives 114. */
export function versionNumber(version: string): number {
  return Number(String(version).replace(/\./g, ''));
}

/** Shows the unread count on tab 4 ("我的") as text, or removes the badge when the list is empty. */
export function setTabbarWhenUnreadMsg(store: AppStore = useAppStore()): void {
  const count = store.unreadMessage.length;
  if (count > 0) setTabBarBadge({ index: 4, text: String(count) });
  else removeTabBarBadge({ index: 4 });
}

async function offerNewVersion(result: Record<string, unknown>, version: string): Promise<void> {
  const { confirm } = await showModal({
    title: '更新提示',
    content: isEmpty(result.note) ? '是否选择更新' : String(result.note),
  });
  if (confirm) {
    openURL(String(result.url ?? ''));
    return;
  }
  // A missing "mandatory" reads as NaN and never quits.
  if (versionNumber(version) < Number(result.mandatory)) quitApp();
}

/** The update check: a new version's dialog, else a newer resource package, else nothing. Never throws. */
export async function checkUpdate(): Promise<void> {
  try {
    const { appid, version } = getAppInfo();
    const answer = await callFunction({ name: 'varnok-check-update', data: { appid, version } });
    const result = answer?.result;
    if (!isRecord(result)) return;
    const isWgt = result.isWgt === 1 || result.isWgt === '1' || result.isWgt === true;
    if (result.isUpdate === true) await offerNewVersion(result, version);
    else if (Number(result.wgtVersion) > globalData.wgtVersion && isWgt) {
      // Loaded only when a package is offered: the download and the check stay out of the start.
      const { installResourcePackage } = await import('./packageUpdate');
      await installResourcePackage(result);
    }
  } catch (error) {
    // No answer or a failed download leaves the app running as it is.
    log('update check ended without an update', error);
  }
}

const platformCode = { android: 0, ios: 1 } as Record<string, number>;

/** The install report, once per installation: "vnk_uuid" is stored when the exchange ends, whatever its outcome. */
export async function submitInstallInfo(): Promise<void> {
  if (!isEmpty(getStorageSync('vnk_uuid'))) return;
  const uuid = createUuid();
  const platfrom = platformCode[getSystemInfoSync().platform] ?? 2;
  await Request.post(Config.baseUrl + '/Home/Platform/installInfo', { uuid, platfrom, apptype: 'varnok' });
  setStorageSync('vnk_uuid', uuid);
}

const conversationRoute = 'pages/chat/message';

function topRoute(): string {
  const stack = getCurrentPages();
  return (stack[stack.length - 1]?.route ?? '').replace(/^\/+/, '');
}

let subscribed: { toHotel: (message: unknown) => void; hotelList: (list: unknown) => void } | undefined;

/** Subscribes to "chatToHotel" (not counted while the conversation is on top) and "chatHotelList". */
export function subscribeUnreadMessages(store: AppStore = useAppStore()): void {
  unsubscribeUnreadMessages();
  subscribed = {
    toHotel: (message) => {
      if (topRoute() === conversationRoute) return;
      store.pushUnreadMessage((isRecord(message) ? message : {}) as Partial<UnreadMessage>);
      setTabbarWhenUnreadMsg(store);
    },
    hotelList: (list) => {
      store.insertUnreadMessage((list ?? {}) as UnreadMessage[]);
      setTabbarWhenUnreadMsg(store);
    },
  };
  $on('chatToHotel', subscribed.toHotel);
  $on('chatHotelList', subscribed.hotelList);
}

/** Removes the two subscriptions made by `subscribeUnreadMessages`. */
export function unsubscribeUnreadMessages(): void {
  if (!subscribed) return;
  $off('chatToHotel', subscribed.toHotel);
  $off('chatHotelList', subscribed.hotelList);
  subscribed = undefined;
}

const launchExtrasDelay = 2000;

/** The launch of the application object. */
export function launch(store: AppStore = useAppStore()): void {
  log('launch');
  // Neither is urgent: on a slow link they would take connections from the first page's own reads.
  setTimeout(() => {
    void checkUpdate();
    void submitInstallInfo();
  }, launchExtrasDelay);
  subscribeUnreadMessages(store);
  subscribeBookingAlerts(store);
}
