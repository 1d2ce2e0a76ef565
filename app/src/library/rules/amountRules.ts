// Amounts in yuan as the server takes them: digits with at most two decimals, at most ten whole digits,
// and no minus sign unless the field may be negative (a room's "no price").

const wellFormed = /^-?\d{1,10}(\.\d*)?$/;

/** The rules of an amount field as typed; an empty text passes them (a required field adds its own rule). */
export function amountRules(value: unknown, label: string, { signed = false } = {}) {
  const text = value === undefined || value === null ? '' : String(value).trim();
  const isEmpty = text === '';
  return [
    { rule: isEmpty || signed || !text.startsWith('-'), error: `${label}不能小于0` },
    { rule: isEmpty || !/\.\d{3,}$/.test(text), error: `${label}最多两位小数` },
    { rule: isEmpty || wellFormed.test(text), error: `请填写正确的${label}` },
  ];
}

/**
 * What an amount input keeps of what was typed: digits and one dot, and a leading minus only when
 * `signed`. Decimals are left to the rules, which say what is wrong instead of changing the amount.
 * `toAmountInput("-5")` is "5"; `toAmountInput("1.2.3")` is "1.23".
 */
export function toAmountInput(value: string, { signed = false } = {}): string {
  const negative = signed && value.trim().startsWith('-');
  const [whole = '', ...rest] = value.replace(/[^\d.]/g, '').split('.');
  const kept = rest.length > 0 ? `${whole}.${rest.join('')}` : whole;
  return negative ? `-${kept}` : kept;
}

/** The signed form of `toAmountInput`, for a field whose negative value means "none". */
export const toSignedAmountInput = (value: string) => toAmountInput(value, { signed: true });
