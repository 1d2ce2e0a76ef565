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
