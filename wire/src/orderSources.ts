/** One entry of the order source table. */
export interface OrderSource {
  id: number;
  title: string;
}

/** The order sources, in the order the source picker lists them ("其他" is id 99, last). */
export const sourceList: readonly OrderSource[] = [
  { id: 0, title: '上门客' },
  { id: 1, title: '携程预付' },
  { id: 2, title: '携程现付' },
  { id: 3, title: '飞猪预付' },
  { id: 4, title: '飞猪现付' },
  { id: 5, title: '美团预付' },
  { id: 6, title: '美团现付' },
  { id: 7, title: '途家预付' },
  { id: 8, title: '途家现付' },
  { id: 9, title: 'Varnok预付' },
  { id: 10, title: 'Varnok现付' },
  { id: 11, title: '爱彼迎预付' },
  { id: 12, title: '爱彼迎现付' },
  // A guest's request from the hotel's own page, accepted by a member: the channel without commission.
  { id: 20, title: '官网直订' },
  { id: 99, title: '其他' },
];

/** The source of the orders that accepted booking requests from the hotel's own page become. */
export const directBookingSource = 20;
