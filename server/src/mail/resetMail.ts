import type { Mail } from './mailer.js';

/** The password recovery mail with its single-use link. */
export function resetMail(to: string, loginid: string, link: string, minutes: number): Mail {
  return {
    to,
    subject: 'Lodgeva 重置密码',
    text: [
      `您好，${loginid}：`,
      '',
      '我们收到了重置您 Lodgeva 账号密码的请求。请打开下面的链接设置新密码：',
      '',
      link,
      '',
      `链接${minutes}分钟内有效，只能使用一次。设置新密码后，您的账号会在所有设备上退出登录。`,
      '如果这不是您本人的操作，请忽略这封邮件，您的密码不会改变。',
    ].join('\n'),
  };
}

/** Told to the owner of an address that someone tried to sign up with it. */
export function takenEmailMail(to: string, loginid: string, serverRoot: string): Mail {
  return {
    to,
    subject: 'Lodgeva 注册提醒',
    text: [
      '您好：',
      '',
      `有人刚刚用这个邮箱注册 Lodgeva 账号。这个邮箱已经属于账号「${loginid}」，所以没有注册新账号。`,
      '',
      `如果是您本人，请直接用「${loginid}」登录；忘记密码时，可以在登录页点【找回密码】：${serverRoot}`,
      '如果这不是您本人的操作，请忽略这封邮件。',
    ].join('\n'),
  };
}
