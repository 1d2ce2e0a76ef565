export { signUpRule, type SignUpRecord } from './signUpRule';
export { hotelRule, type HotelRecord } from './hotelRule';
export { roomRule, type RoomRecord } from './roomRule';
export { createRuleSet, type CheckResult, type FieldRuleEntry, type RuleSet } from './ruleSet';
export { orderRule, type OrderCheckRecord } from './orderRule';
export { roomFormRule, type RoomFormRecord } from './roomFormRule';
export { noteRule, type NoteCheckRecord } from './noteRule';
export { amountRules, toAmountInput, toSignedAmountInput } from './amountRules';
