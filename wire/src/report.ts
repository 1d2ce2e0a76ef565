// The revenue report of one period (a month or a year). Money is in fen, as whole numbers.

/** The figures of a period or of one bucket (a day of a month, a month of a year). */
export interface PeriodFigures {
  /** Room revenue: the nights' shares of their orders' room charges. */
  revenueFen: number;
  /** Room-nights sold. */
  nightsSold: number;
  /** Room-nights available: per night, the rooms that existed that night and were not closed. */
  nightsAvailable: number;
  /** Room-nights closed (repair, own use, other): not available. */
  nightsClosed?: number;
  /** nightsSold / nightsAvailable, 4 decimals; null when nothing was available. */
  occupancy: number | null;
  /** Average daily rate: revenue / nights sold, to the fen; null when nothing was sold. */
  adrFen: number | null;
  /** Revenue per available room-night, to the fen; null when nothing was available. */
  revparFen: number | null;
}

/** One day of a month, or one month of a year ("2026-03-01" / "2026-03"). */
export interface ReportBucket extends PeriodFigures {
  key: string;
}

/** Revenue through one order source (0 walk-in, 1–12 platforms, 99 other). */
export interface ChannelFigures {
  source: number;
  revenueFen: number;
  nights: number;
  /** null when the source sold no night. */
  adrFen: number | null;
  orders: number;
}

/** The period's bookkeeping notes of one category. */
export interface CategoryTotal {
  titleid: number;
  /** "" when the category has since been deleted. */
  title: string;
  /** 1 income, 0 expense */
  incomeorexpense: number;
  amountFen: number;
  notes: number;
}

export interface BooksFigures {
  incomeFen: number;
  expenseFen: number;
  /** income − expense */
  balanceFen: number;
  categories: CategoryTotal[];
}

export interface RevenueReport {
  /** "2026-03" or "2026". */
  period: string;
  /** The period before: the month before, or the year before. */
  previousPeriod: string;
  /** First and last night of the period, both included. */
  first: string;
  last: string;
  current: PeriodFigures;
  previous: PeriodFigures;
  /** Days of a month, months of a year, in order. */
  buckets: ReportBucket[];
  /** Highest revenue first. */
  channels: ChannelFigures[];
  books: BooksFigures;
}
