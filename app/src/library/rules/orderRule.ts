import { amountRules } from './amountRules';
import { createRuleSet } from './ruleSet';

export type OrderCheckRecord = Record<string, unknown>;

/** The order form's checks beyond the phone: the two amounts as the server takes them. */
export const orderRule = createRuleSet<OrderCheckRecord>((info) => [
  { field: 'earnest', ruleList: amountRules(info.earnest, '押金') },
  { field: 'price', ruleList: amountRules(info.price, '房费总计') },
]);
