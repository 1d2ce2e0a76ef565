import type { FastifyInstance, FastifyReply } from 'fastify';
import { emailProblem, loginIdProblem, newPasswordProblem } from '../../auth/accountRules.js';
import { isMember } from '../../auth/access.js';
import { createLoginThrottle, waitMessage, type LoginAttempt } from '../../auth/loginThrottle.js';
import { passwordRecovery } from '../../auth/passwordReset.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { createSession, requestUser } from '../../auth/session.js';
import { hashToken } from '../../auth/tokens.js';
import { usersRepository, type Credentials } from '../../db/users.js';
import { failure, success } from '../../http/answers.js';
import { fieldsOf, id, text } from '../../http/fields.js';
import { createMailer } from '../../mail/mailer.js';

/** Login, sign-up, password change and recovery, and the two session checks. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const users = usersRepository(app.db);
  const throttle = createLoginThrottle(app.db);
  const recovery = passwordRecovery(app.db);
  const mailer = createMailer(app.config);
  app.addHook('onClose', async () => mailer.close());
  // Links in mails come from the configured root only: a Host header is the sender's to choose.
  const serverRoot = app.config.baseUrl || `http://localhost:${app.config.port}`;

  /** The account when the password is right; otherwise the refusal has been sent (and the attempt counted). */
  async function checkPassword(reply: FastifyReply, attempt: LoginAttempt, password: string, wrongMsg: string): Promise<Credentials | null> {
    const wait = await throttle.admit(attempt);
    if (wait > 0) {
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      failure(reply, 429, waitMessage(wait));
      return null;
    }
    const account = attempt.loginid ? await users.findByLoginid(attempt.loginid) : undefined;
    // Unknown login ids cost a verification too, so timing does not tell which ids exist.
    const matches = await verifyPassword(account?.password_hash ?? '', password);
    if (!account || !matches) {
      failure(reply, 401, wrongMsg);
      return null;
    }
    await throttle.recordSuccess(attempt);
    return account;
  }

  app.post('/Login/loginVerifyApi', async (req, reply) => {
    const fields = fieldsOf(req);
    const loginid = text(fields, 'loginid');
    const password = text(fields, 'password');
    if (!loginid || !password) return failure(reply, 400, '请输入用户名和密码');
    const attempt = { loginid: loginIdProblem(loginid) ? '' : loginid, address: req.ip };
    const account = await checkPassword(reply, attempt, password, '用户名或密码错误');
    if (!account) return reply;
    const token = await createSession(app.db, account.id);
    return success(reply, '登录成功', { loginid: account.loginid, token });
  });

  app.post('/Login/signUserApi', async (req, reply) => {
    const fields = fieldsOf(req);
    const loginid = text(fields, 'loginid');
    const email = text(fields, 'email').trim();
    const problem =
      loginIdProblem(loginid) ?? newPasswordProblem(text(fields, 'password'), text(fields, 'repassword')) ?? emailProblem(email);
    if (problem) return failure(reply, 400, problem);
    // Checked before hashing, so a taken name costs no hash; the unique indexes still decide races.
    if (await users.findByLoginid(loginid)) return failure(reply, 409, '该用户名已被注册');
    if (await users.findByEmail(email)) return failure(reply, 409, '该邮箱已被注册');
    const created = await users.create({ loginid, email, passwordHash: await hashPassword(text(fields, 'password')) });
    if (!created.created) return failure(reply, 409, created.taken === 'loginid' ? '该用户名已被注册' : '该邮箱已被注册');
    return success(reply, '注册成功，请登录');
  });

  app.post('/Login/editPasswordApi', async (req, reply) => {
    const fields = fieldsOf(req);
    const loginid = text(fields, 'loginid');
    const password = text(fields, 'password');
    if (!loginid || !password) return failure(reply, 400, '请输入原密码');
    const newPassword = text(fields, 'newpassword');
    const problem = newPasswordProblem(newPassword, text(fields, 'renewpassword'), '新密码');
    if (problem) return failure(reply, 400, problem);
    // The old password is a password check like a login's, and is slowed down the same way.
    const attempt = { loginid: loginIdProblem(loginid) ? '' : loginid, address: req.ip };
    const account = await checkPassword(reply, attempt, password, '原密码错误');
    if (!account) return reply;
    await users.setPasswordHash(account.id, await hashPassword(newPassword));
    // The phone that asked keeps its session when it sent one; every other one is ended.
    const own = await requestUser(req);
    await users.endSessions(account.id, own?.id === account.id ? hashToken(text(fields, 'token')) : '');
    return success(reply, '密码修改成功');
  });

  app.post('/Login/covePasswordByEmailApi', async (req, reply) => {
    const email = text(fieldsOf(req), 'email').trim();
    if (emailProblem(email)) return failure(reply, 400, '请填写正确的邮箱地址');
    const mail = await recovery.start(email, serverRoot);
    // Sent in the background: the answer must not take longer when the address is known.
    if (mail) mailer.send(mail).catch((err: Error) => req.log.error({ err: err.message }, 'recovery mail not sent'));
    return success(reply, '如果该邮箱已注册，重置密码的邮件已发送，请在30分钟内打开邮件中的链接');
  });

  app.post('/login/tokenVerifyApi', async (req) => (await requestUser(req)) !== null);

  app.post('/login/verifyTokenAndHotelApi', async (req) => {
    const user = await requestUser(req);
    if (!user) return { ishotel: false, userinfo: {} };
    const [ishotel, userinfo] = await Promise.all([isMember(app.db, user.id, id(fieldsOf(req), 'pickhotel')), users.ownRecord(user.id)]);
    return { ishotel: ishotel && userinfo !== null, userinfo: userinfo ?? {} };
  });
}
