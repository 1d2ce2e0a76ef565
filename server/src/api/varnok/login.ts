import type { FastifyInstance, FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { emailProblem, loginIdProblem, newPasswordProblem } from '../../auth/accountRules.js';
import { createLoginThrottle, waitMessage, type LoginAttempt } from '../../auth/loginThrottle.js';
import { passwordRecovery } from '../../auth/passwordReset.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { requestAccess } from '../../auth/access.js';
import { createRequestLimits } from '../../auth/requestLimits.js';
import { accountForm, anyone, anyoneIn, openIn, sessionUser, signedIn } from '../../auth/routeAccess.js';
import { createSession, endSession } from '../../auth/session.js';
import { hashToken } from '../../auth/tokens.js';
import { passwordResetsRepository } from '../../db/accounts.js';
import { usersRepository, type Credentials } from '../../db/users.js';
import { failure, success } from '../../http/answers.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { fieldsOf, id, text } from '../../http/fields.js';
import { createMailer, type Mail } from '../../mail/mailer.js';
import { takenEmailMail } from '../../mail/resetMail.js';
import { announceAccessChange } from '../../socket/index.js';

const signedUp = '注册成功，请登录';

// The account forms' fields are declared as text: each handler answers a missing or malformed one
// with its own message.
const accountRoute = (fields: string[]) => ({
  config: { access: openIn(accountForm()) },
  schema: formFields(asText(fields)),
});

/** Login, sign-up, logout, password change and recovery, and the two session checks. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const users = usersRepository(app.db);
  const throttle = createLoginThrottle(app.db);
  const limits = createRequestLimits(app.db);
  const recovery = passwordRecovery(app.db);
  const resets = passwordResetsRepository(app.db);
  const mailer = createMailer(app.config);
  app.addHook('onClose', async () => mailer.close());
  // Links in mails come from the configured root only: a Host header is the sender's to choose.
  const serverRoot = app.config.baseUrl || `http://localhost:${app.config.port}`;

  /** Sends a mail after the answer has gone, so its cost does not tell anything to the asker. */
  function mailLater(make: () => Promise<Mail | null>, log: FastifyInstance['log']): void {
    setImmediate(() => {
      make()
        .then((mail) => mail && mailer.send(mail))
        .catch((err: Error) => log.error({ err: err.message }, 'mail not sent'));
    });
  }

  /** The account when the password is right; otherwise the refusal has been sent (and the attempt counted). */
  async function checkPassword(
    reply: FastifyReply,
    attempt: LoginAttempt,
    password: string,
    wrongMsg: string,
  ): Promise<Credentials | null> {
    const { waitMs, slowdownMs } = await throttle.admit(attempt);
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      failure(reply, 429, waitMessage(waitMs));
      return null;
    }
    // A login id guessed at from many places answers slowly, but its right password still works.
    if (slowdownMs > 0) await sleep(slowdownMs);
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

  app.post('/Login/loginVerifyApi', accountRoute(['loginid', 'password']), async (req, reply) => {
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

  const logoutOptions = {
    config: { access: anyoneIn(accountForm()) },
    schema: formFields({ token: 'text' }),
  };
  app.post('/Login/logoutApi', logoutOptions, async (req, reply) => {
    const { user } = req.access;
    if (user)
      await announceAccessChange(app, {
        userId: user.id,
        endedSessions: await endSession(app.db, user.id, text(fieldsOf(req), 'token')),
      });
    // Logging out of a session that is already over is not an error: the phone forgets it either way.
    return success(reply, '已退出');
  });

  const signUpFields = ['loginid', 'password', 'repassword', 'email'];
  app.post('/Login/signUserApi', accountRoute(signUpFields), async (req, reply) => {
    const fields = fieldsOf(req);
    const loginid = text(fields, 'loginid');
    const email = text(fields, 'email').trim();
    const problem =
      loginIdProblem(loginid) ??
      newPasswordProblem(text(fields, 'password'), text(fields, 'repassword')) ??
      emailProblem(email);
    if (problem) return failure(reply, 400, problem);
    if (await limits.refuseOver(reply, [['signUpPerClient', req.ip]])) return reply;
    // Checked before hashing, so a taken name costs no hash; the unique indexes still decide races.
    if (await users.findByLoginid(loginid)) return failure(reply, 409, '该用户名已被注册');
    // A taken e-mail answers as a sign-up does, so the answer does not confirm whose address it is;
    // the address's owner is told by mail instead.
    const tellOwner = () =>
      mailLater(async () => {
        const owner = await users.findByEmail(email);
        return owner ? takenEmailMail(owner.email, owner.loginid, serverRoot) : null;
      }, req.log);
    if (await users.findByEmail(email)) {
      tellOwner();
      return success(reply, signedUp);
    }
    const created = await users.create({
      loginid,
      email,
      passwordHash: await hashPassword(text(fields, 'password')),
    });
    if (!created.created && created.taken === 'loginid') return failure(reply, 409, '该用户名已被注册');
    if (!created.created) tellOwner();
    return success(reply, signedUp);
  });

  const changeOptions = {
    config: { access: signedIn(accountForm()) },
    schema: formFields(asText(['loginid', 'token', 'password', 'newpassword', 'renewpassword'])),
  };
  app.post('/Login/editPasswordApi', changeOptions, async (req, reply) => {
    const fields = fieldsOf(req);
    const loginid = text(fields, 'loginid');
    // Only the signed-in owner may try the old password: a stranger gets nothing counted against the id.
    if (sessionUser(req).loginid.toLowerCase() !== loginid.toLowerCase())
      return failure(reply, 401, '登录已失效，请重新登录');
    const password = text(fields, 'password');
    if (!password) return failure(reply, 400, '请输入原密码');
    const newPassword = text(fields, 'newpassword');
    const problem = newPasswordProblem(newPassword, text(fields, 'renewpassword'), '新密码');
    if (problem) return failure(reply, 400, problem);
    const account = await checkPassword(reply, { loginid, address: req.ip }, password, '原密码错误');
    if (!account) return reply;
    await users.setPasswordHash(account.id, await hashPassword(newPassword));
    // The phone that asked keeps its session; every other one, and every recovery link, is ended.
    const endedSessions = await users.endSessions(account.id, hashToken(text(fields, 'token')));
    await resets.endAll(account.id);
    await announceAccessChange(app, { userId: account.id, endedSessions });
    return success(reply, '密码修改成功');
  });

  app.post('/Login/covePasswordByEmailApi', accountRoute(['email']), async (req, reply) => {
    const email = text(fieldsOf(req), 'email').trim();
    if (emailProblem(email)) return failure(reply, 400, '请填写正确的邮箱地址');
    // Counted for every address alike, so a refusal says nothing about whether it has an account.
    if (
      await limits.refuseOver(reply, [
        ['recoveryPerEmail', email],
        ['recoveryPerClient', req.ip],
      ])
    )
      return reply;
    // The link is made and mailed after answering: known and unknown addresses answer alike and as fast.
    mailLater(() => recovery.start(email, serverRoot), req.log);
    return success(reply, '如果该邮箱已注册，重置密码的邮件已发送，请在30分钟内打开邮件中的链接');
  });

  app.post(
    '/login/tokenVerifyApi',
    { config: { access: anyone() } },
    async (req) => req.access.user !== null,
  );

  const noHotel = { ishotel: false, userinfo: {} };
  const pickOptions = {
    config: { access: anyoneIn({ answer: noHotel }, { lookAhead: 'pickhotel' }) },
    schema: formFields({ pickhotel: 'text' }),
  };
  app.post('/login/verifyTokenAndHotelApi', pickOptions, async (req) => {
    const { user } = req.access;
    if (!user) return noHotel;
    const [access, userinfo] = await Promise.all([
      requestAccess(req, id(fieldsOf(req), 'pickhotel')),
      users.ownRecord(user.id),
    ]);
    // The role lets the app offer only what the user may do in the picked hotel.
    const ishotel = access.mayAct && userinfo !== null;
    return { ishotel, userinfo: userinfo ?? {}, role: ishotel ? access.role : '' };
  });
}
