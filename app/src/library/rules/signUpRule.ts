/*
 * Turns one sign-up record into the checks of the form: a list of fields, each with its rules in
 * order and the message paired with each rule. The judge functions run while the list is being
 * built, so the results belong to the record passed in, and changed input needs a new build.
 */
import {
  keepPWIdentical,
  mailFormat,
  maxStrCount,
  mixStrCount,
  notIncludeChinese,
  notIncludes,
  prohibitEmpty,
} from '../judgeMethods';
import { createRuleSet } from './ruleSet';

/**
 * Members are optional and unknown because the judge functions receive the form's values as they
 * are, undefined included.
 */
export interface SignUpRecord {
  loginid?: unknown;
  password?: unknown;
  repassword?: unknown;
  email?: unknown;
}

/** The sign-up form's checks. */
export const signUpRule = createRuleSet<SignUpRecord>((info) => [
  {
    field: 'loginid',
    ruleList: [
      { rule: prohibitEmpty(info.loginid), error: '用户名不能为空' },
      { rule: notIncludes(info.loginid, [' ', '%u', '|']), error: '用户名不能包含中文、空格和竖线' },
      { rule: maxStrCount(info.loginid, 50), error: '用户名必须在8-50个字符内' },
      { rule: mixStrCount(info.loginid, 8), error: '用户名必须在8-50个字符内' },
    ],
  },
  { field: 'password', ruleList: [{ rule: prohibitEmpty(info.password), error: '密码不能为空' }] },
  {
    field: 'repassword',
    ruleList: [{ rule: keepPWIdentical(info.password, info.repassword), error: '两次输入的密码不一致' }],
  },
  {
    field: 'email',
    ruleList: [
      { rule: prohibitEmpty(info.email), error: '邮箱不能为空' },
      { rule: notIncludeChinese(info.email), error: '邮箱不能包含中文' },
      { rule: mailFormat(info.email), error: '请填写正确的邮箱地址' },
    ],
  },
]);
