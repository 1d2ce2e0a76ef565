// Reading and showing the revenue report: money in fen shown as yuan, ratios as percentages, and the
// change of each figure against the period before.
import type { PeriodFigures, RevenueReport } from '@lodgeva/wire';

/** The report when the answer is one; a refusal (0) or a failed exchange gives null. */
export function readReport(answer: unknown): RevenueReport | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const report = answer as Partial<RevenueReport>;
  const isFigures = (f: unknown) => typeof f === 'object' && f !== null && 'revenueFen' in f;
  if (!isFigures(report.current) || !isFigures(report.previous) || !Array.isArray(report.buckets))
    return null;
  if (!Array.isArray(report.channels) || typeof report.books !== 'object' || report.books === null)
    return null;
  return report as RevenueReport;
}

/** Fen as yuan with two decimals and thousands grouped: 1234567 is "12,345.67", -50 is "-0.50". */
export function formatYuan(fen: number | null): string {
  if (fen === null || !Number.isFinite(fen)) return '—';
  const sign = fen < 0 ? '-' : '';
  const abs = Math.round(Math.abs(fen));
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** A ratio as a percentage with one decimal: 0.1639 is "16.4%"; none is "—". */
export function formatPercent(ratio: number | null): string {
  return ratio === null ? '—' : `${(ratio * 100).toFixed(1)}%`;
}

export interface Change {
  /** "↑12.5%", "↓3.0个百分点", "持平", or "—" when there is nothing to compare with. */
  text: string;
  trend: 'up' | 'down' | 'flat' | 'none';
}

/**
 * The change of a figure against the period before: money in percent of the earlier value, a ratio
 * (occupancy) in percentage points. Without an earlier value, or from 0, there is no change to show.
 */
export function changeOf(current: number | null, previous: number | null, kind: 'money' | 'ratio'): Change {
  if (current === null || previous === null) return { text: '—', trend: 'none' };
  const delta =
    kind === 'ratio'
      ? (current - previous) * 100
      : previous === 0
        ? NaN
        : ((current - previous) / previous) * 100;
  if (Number.isNaN(delta)) return { text: '—', trend: 'none' };
  const shown = Math.abs(delta).toFixed(1);
  if (shown === '0.0') return { text: '持平', trend: 'flat' };
  const unit = kind === 'ratio' ? '个百分点' : '%';
  return delta > 0 ? { text: `↑${shown}${unit}`, trend: 'up' } : { text: `↓${shown}${unit}`, trend: 'down' };
}

export interface FigureCard {
  label: string;
  value: string;
  change: Change;
}

/** The four headline figures of a period, each with its change against the period before. */
export function figureCards(current: PeriodFigures, previous: PeriodFigures): FigureCard[] {
  return [
    {
      label: '房费收入(元)',
      value: formatYuan(current.revenueFen),
      change: changeOf(current.revenueFen, previous.revenueFen, 'money'),
    },
    {
      label: '入住率',
      value: formatPercent(current.occupancy),
      change: changeOf(current.occupancy, previous.occupancy, 'ratio'),
    },
    {
      label: '平均房价 ADR(元)',
      value: formatYuan(current.adrFen),
      change: changeOf(current.adrFen, previous.adrFen, 'money'),
    },
    {
      label: 'RevPAR(元)',
      value: formatYuan(current.revparFen),
      change: changeOf(current.revparFen, previous.revparFen, 'money'),
    },
  ];
}

/** The month `steps` months after "YYYY-MM" (before it when negative): shiftMonth("2026-01", -1) is "2025-12". */
export function shiftMonth(month: string, steps: number): string {
  const [year, m] = month.split('-').map(Number);
  const index = year * 12 + (m - 1) + steps;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** "2026-03" is "2026年3月", "2026" is "2026年". */
export function periodLabel(period: string): string {
  const [year, month] = period.split('-');
  return month ? `${year}年${Number(month)}月` : `${year}年`;
}
