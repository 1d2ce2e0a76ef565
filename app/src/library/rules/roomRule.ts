import { includeChinese, includeNumber, notIncludeChinese, prohibitEmpty } from '../judgeMethods';
import { amountRules } from './amountRules';
import { createRuleSet } from './ruleSet';

export type RoomRecord = Record<string, unknown>;

/** A present field that must hold digits and no Chinese. */
const digitsField = (info: RoomRecord, field: string, label: string) => ({
  field,
  ruleList: [
    { rule: prohibitEmpty(info[field]), error: `${label}不能为空` },
    { rule: notIncludeChinese(info[field]), error: `${label}不能包含中文` },
    { rule: includeNumber(info[field]), error: `请填写正确的${label}` },
  ],
});

/** The checks of one room line of the new-hotel form. */
export const roomRule = createRuleSet<RoomRecord>((info) => [
  {
    field: 'name',
    ruleList: [
      { rule: prohibitEmpty(info.name), error: '房间名不能为空' },
      { rule: includeChinese(info.name), error: '房间名必须包含中文' },
    ],
  },
  digitsField(info, 'number', '房间号'),
  {
    field: 'price',
    ruleList: [
      ...digitsField(info, 'price', '价格').ruleList,
      // Past the first rules, the price must also be an amount the server takes (two decimals at most).
      ...amountRules(info.price, '价格', { signed: true }).map(({ rule, error }) => ({
        rule: rule || !notIncludeChinese(info.price) || !includeNumber(info.price),
        error,
      })),
    ],
  },
]);
