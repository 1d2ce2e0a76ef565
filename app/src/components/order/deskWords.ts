// The words the app shows for the front desk's stored codes. Kept out of the shared records, so the
// first screen's download does not carry them.
import type { ClosureReason, Housekeeping, PaymentMethod, StayState } from '@lodgeva/wire';

export const stayStateNames: Record<StayState, string> = {
  booked: '待入住',
  checkedin: '已入住',
  checkedout: '已退房',
  cancelled: '已取消',
  noshow: '未到店',
};

export const housekeepingNames: Record<Housekeeping, string> = { clean: '净', dirty: '脏', repair: '维修中' };

export const closureReasonNames: Record<ClosureReason, string> = {
  repair: '维修',
  own: '自用',
  other: '其他',
};

export const paymentMethodNames: Record<PaymentMethod, string> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  card: '银行卡',
  other: '其他',
};

/** The methods in the order the payment form offers them. */
export const paymentMethods = Object.keys(paymentMethodNames) as PaymentMethod[];
