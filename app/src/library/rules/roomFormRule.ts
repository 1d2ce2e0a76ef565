import { amountRules } from './amountRules';
import { createRuleSet } from './ruleSet';

export type RoomFormRecord = Record<string, unknown>;

/** The room form's check: every field may stay empty, but a price must be one the server takes. */
export const roomFormRule = createRuleSet<RoomFormRecord>((info) => [
  { field: 'price', ruleList: amountRules(info.price, '定价', { signed: true }) },
]);
