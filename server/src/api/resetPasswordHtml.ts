/*
 * Builds the pages of the password reset as plain strings: the form, the confirmation and the
 * expired notice. Each passes through page(), which adds the document shell and the styles. page()
 * escapes the title but inserts the body as it is, so each builder must run its variable text
 * through escapeHtml first. Styles are inline and there is no script, which fits the
 * content-security-policy that resetPassword.ts sends.
 */
import { passwordLength } from '../auth/accountRules.js';

/** Text made safe to put into HTML, inside elements and quoted attributes. */
export function escapeHtml(value: string): string {
  // A single pass matters: replacing one character after another could escape the & of an entity
  // just written, turning &lt; into &amp;lt;. The `!` holds because the pattern matches only the
  // five characters that are keys here.
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Kept inside the page because the policy allows inline styles but blocks a linked stylesheet.
 */
const style = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f8f8f8; color: #333; }
  header { background: #e35f14; color: #fff; padding: 14px 16px; font-size: 18px; }
  main { max-width: 480px; margin: 0 auto; padding: 20px 16px; }
  label { display: block; margin: 16px 0 6px; font-size: 15px; }
  input { width: 100%; padding: 12px; font-size: 16px; border: 1px solid #ddd; border-radius: 6px; background: #fff; }
  input:focus { outline: none; border-color: #e35f14; }
  button { width: 100%; margin-top: 24px; padding: 13px; font-size: 17px; color: #fff; background: #e35f14; border: 0; border-radius: 6px; }
  .note { color: #888; font-size: 13px; margin-top: 8px; }
  .error { color: #c0392b; background: #fdecea; padding: 10px 12px; border-radius: 6px; }
  .done { font-size: 16px; line-height: 1.6; }
`;

function page(title: string, body: string): string {
  // The empty data: icon spares the browser a separate favicon request.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)} - Lodgeva</title>
<style>${style}</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The form for the new password; `error` is shown above it. */
export function resetFormPage(token: string, error = ''): string {
  // The relative action resolves to the page's own path. The hidden token returns with the post,
  // so the handler can show this form again after an error. The length attributes and the note
  // read the same passwordLength, so they cannot disagree.
  return page(
    '重置密码',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="resetPassword">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="newpassword">新密码</label>
<input id="newpassword" name="newpassword" type="password" autocomplete="new-password" minlength="${passwordLength.min}" maxlength="${passwordLength.max}" required>
<label for="renewpassword">再次输入新密码</label>
<input id="renewpassword" name="renewpassword" type="password" autocomplete="new-password" minlength="${passwordLength.min}" maxlength="${passwordLength.max}" required>
<p class="note">密码为${passwordLength.min}-${passwordLength.max}个字符。设置后，账号会在所有设备上退出登录。</p>
<button type="submit">确认修改</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return page('重置密码', '<p class="done" role="status">密码已重置。请回到 Lodgeva，用新密码登录。</p>');
}

/**
 * Offers no form, as the token no longer works; the note sends the user back to ask for a new
 * mail.
 */
export function resetExpiredPage(msg: string): string {
  return page('重置密码', `<p class="error" role="alert">${escapeHtml(msg)}</p><p class="note">请在 Lodgeva 登录页点击“找回密码”，重新发送邮件。</p>`);
}
