import { prohibitEmpty } from '../judgeMethods';
import { amountRules } from './amountRules';
import { createRuleSet } from './ruleSet';

export type NoteCheckRecord = Record<string, unknown>;

/** The bookkeeping entry's checks: a category to book under and an amount the server takes. */
export const noteRule = createRuleSet<NoteCheckRecord>((info) => [
  { field: 'titleid', ruleList: [{ rule: prohibitEmpty(info.titleid), error: '请先设置并选择账单项目' }] },
  {
    field: 'amount',
    ruleList: [
      { rule: prohibitEmpty(info.amount), error: '金额不能为空' },
      ...amountRules(info.amount, '金额'),
    ],
  },
]);
