// What an account's fields must look like, with the messages the login screen shows.
import { accountTextLimits } from '@lodgeva/wire';

/** The number of characters as a person counts them (an emoji is one). */
function lengthOf(value: string): number {
  return [...value].length;
}

// No spaces, control characters, "|" or characters beyond Latin-1 (Chinese and the like), as the
// app's own sign-up check asks.
const loginIdChars = /^[^\s|\p{Cc}\u0100-\u{10ffff}]*$/u;

/** The message for a login id that cannot be an account's, or null when it can. */
export function loginIdProblem(loginid: string): string | null {
  if (loginid === '') return '用户名不能为空';
  if (!loginIdChars.test(loginid)) return '用户名不能包含中文、空格和竖线';
  const length = lengthOf(loginid);
  if (length < 8 || length > accountTextLimits.loginid)
    return `用户名必须在8-${accountTextLimits.loginid}个字符内`;
  return null;
}

export const passwordLength = { min: 8, max: accountTextLimits.password };

/** The message for a new password and its repetition, or null when they will do. */
export function newPasswordProblem(password: string, repeated: string, label = '密码'): string | null {
  if (password === '') return `${label}不能为空`;
  if (password !== repeated) return `两次输入的${label}不一致`;
  const length = lengthOf(password);
  if (length < passwordLength.min || length > passwordLength.max) {
    return `${label}必须在${passwordLength.min}-${passwordLength.max}个字符内`;
  }
  return null;
}

// One "@", a dotted domain, nothing that a mail server would refuse outright.
const emailPattern =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Whether the text is a plausible e-mail address (at most 254 characters). */
export function isEmail(email: string): boolean {
  if (email.length > accountTextLimits.email || !emailPattern.test(email)) return false;
  const [local] = email.split('@');
  return local.length <= 64 && !local.startsWith('.') && !local.endsWith('.') && !local.includes('..');
}

/** The message for an e-mail address that will not do, or null. */
export function emailProblem(email: string): string | null {
  if (email === '') return '邮箱不能为空';
  if (/[\u4e00-\u9fff\u3000-\u303f\uff00-\uffef]/.test(email)) return '邮箱不能包含中文';
  return isEmail(email) ? null : '请填写正确的邮箱地址';
}
