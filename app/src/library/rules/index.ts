export { signUpRule, type SignUpRecord } from './signUpRule';
export { hotelRule, type HotelRecord } from './hotelRule';
export { roomRule, type RoomRecord } from './roomRule';
export { createRuleSet, type CheckResult, type FieldRuleEntry, type RuleSet } from './ruleSet';
