// The options of the page's two charts, as plain data: revenue and occupancy per day (or per month),
// and revenue by order source. Sized for a 390 px wide phone; tooltips open on a tap.
import type { ChannelFigures, ReportBucket } from '@lodgeva/wire';
import { sourceTitleOf } from '@/components/order/sources';
import { formatPercent, formatYuan } from './reportFigures';

/** The colour of the occupancy line, also used by the page's legend. */
export const occupancyColour = '#2f7fd8';
const axisText = { fontSize: 11, color: '#888' };

/** "2026-03-05" is "5日", "2026-03" is "3月". */
function bucketLabel(key: string): string {
  const parts = key.split('-');
  return parts.length === 3 ? `${Number(parts[2])}日` : `${Number(parts[1])}月`;
}

interface AxisPoint {
  dataIndex: number;
}

/** Bars of the revenue in yuan against the left axis, a line of the occupancy in % against the right. */
export function trendOption(buckets: ReportBucket[], colour: string) {
  const tooltipText = (points: AxisPoint[]) => {
    const bucket = buckets[points[0]?.dataIndex ?? -1];
    if (!bucket) return '';
    const [, month, day] = bucket.key.split('-').map(Number);
    const title = day ? `${month}月${day}日` : `${month}月`;
    return [
      title,
      `房费收入 ¥${formatYuan(bucket.revenueFen)}`,
      `入住率 ${formatPercent(bucket.occupancy)}`,
      `间夜 ${bucket.nightsSold} / ${bucket.nightsAvailable}`,
    ].join('<br/>');
  };
  return {
    animation: false,
    grid: { left: 8, right: 8, top: 28, bottom: 4, containLabel: true },
    legend: {
      top: 0,
      itemWidth: 14,
      itemHeight: 8,
      textStyle: { fontSize: 12 },
      data: ['房费收入', '入住率'],
    },
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click', confine: true, formatter: tooltipText },
    xAxis: {
      type: 'category',
      data: buckets.map((b) => bucketLabel(b.key)),
      axisTick: { alignWithLabel: true },
      axisLabel: { ...axisText, hideOverlap: true },
    },
    yAxis: [
      {
        type: 'value',
        name: '元',
        nameTextStyle: axisText,
        axisLabel: axisText,
        splitLine: { lineStyle: { color: '#f0f0f0' } },
      },
      {
        type: 'value',
        name: '%',
        min: 0,
        max: 100,
        nameTextStyle: axisText,
        axisLabel: axisText,
        splitLine: { show: false },
      },
    ],
    series: [
      {
        name: '房费收入',
        type: 'bar',
        data: buckets.map((b) => b.revenueFen / 100),
        itemStyle: { color: colour, borderRadius: [3, 3, 0, 0] },
        barMaxWidth: 18,
      },
      {
        name: '入住率',
        type: 'line',
        yAxisIndex: 1,
        data: buckets.map((b) => (b.occupancy === null ? null : Math.round(b.occupancy * 1000) / 10)),
        itemStyle: { color: occupancyColour },
        symbolSize: 5,
        connectNulls: false,
      },
    ],
  };
}

/** Horizontal bars of the revenue by order source, highest at the top. */
export function channelOption(channels: ChannelFigures[], colour: string) {
  const shown = [...channels].reverse();
  const tooltipText = (points: AxisPoint[]) => {
    const channel = shown[points[0]?.dataIndex ?? -1];
    if (!channel) return '';
    return [
      sourceTitleOf(channel.source) || '其他',
      `房费收入 ¥${formatYuan(channel.revenueFen)}`,
      `间夜 ${channel.nights}`,
      `平均房价 ¥${formatYuan(channel.adrFen)}`,
    ].join('<br/>');
  };
  return {
    animation: false,
    grid: { left: 8, right: 24, top: 8, bottom: 4, containLabel: true },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      triggerOn: 'mousemove|click',
      confine: true,
      formatter: tooltipText,
    },
    xAxis: { type: 'value', axisLabel: axisText, splitLine: { lineStyle: { color: '#f0f0f0' } } },
    yAxis: {
      type: 'category',
      data: shown.map((c) => sourceTitleOf(c.source) || '其他'),
      axisLabel: { fontSize: 12, color: '#555' },
      axisTick: { show: false },
    },
    series: [
      {
        name: '房费收入',
        type: 'bar',
        data: shown.map((c) => c.revenueFen / 100),
        itemStyle: { color: colour, borderRadius: [0, 3, 3, 0] },
        barMaxWidth: 16,
      },
    ],
  };
}
