// What the calendar screen says about feeds and conflicts, in its words.
import type { CalendarConflict, CalendarFeed } from '@lodgeva/wire';
import { sourceList, sourceTitleOf } from '@/components/order/sources';
import { dateMethods } from '@/library/dateMethods';

/** The channels a feed may be of: every order source but the walk-in guest. */
export const feedChannels = sourceList.filter((source) => source.id !== 0);

/** A feed's health in one line, and whether it is bad news. */
export function feedHealth(feed: CalendarFeed): { text: string; isBad: boolean } {
  if (feed.lastError) {
    const since = feed.lastSuccess ? `（上次成功 ${feed.lastSuccess}）` : '';
    return { text: `同步失败：${feed.lastError}${since}`, isBad: true };
  }
  if (feed.lastSuccess)
    return { text: `上次同步 ${feed.lastSuccess} · ${feed.eventsRead} 个事件`, isBad: false };
  return { text: '尚未同步', isBad: false };
}

const stayText = (startdate: string, enddate: string) =>
  `${startdate} 至 ${enddate}（${dateMethods.getDiffByTwoDate(startdate, enddate)}晚）`;

/** The two sides of a conflict: the imported stay and the booking it meets. */
export function conflictLines(conflict: CalendarConflict): { imported: string; meets: string } {
  const channel = sourceTitleOf(conflict.source) || '其他';
  const summary = conflict.summary ? ` ${conflict.summary}` : '';
  const imported = `${channel} ${stayText(conflict.startdate, conflict.enddate)}${summary}`;
  const m = conflict.meets;
  if (!m) return { imported, meets: '这些日期已关房，或冲突的订单已删除' };
  return {
    imported,
    meets: `已有 ${sourceTitleOf(m.source) || '其他'} ${m.client || '匿名'} ${stayText(m.startdate, m.enddate)}`,
  };
}
