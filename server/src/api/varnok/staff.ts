import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRole, membershipChangedHead, type Invitation, type Role } from '@lodgeva/wire';
import { memberHotelIds } from '../../auth/access.js';
import { hashInvitationCode, newInvitationCode, readInvitationCode } from '../../auth/invitationCodes.js';
import { createRequestLimits } from '../../auth/requestLimits.js';
import { accountForm, member, memberHotel, sessionUser, signedIn } from '../../auth/routeAccess.js';
import { auditRepository } from '../../db/audit.js';
import { staffRepository } from '../../db/staff.js';
import { announceAccessChange } from '../../socket/index.js';
import { failure, success } from '../../http/answers.js';
import { formFields, type FieldKind } from '../../http/declaredFields.js';
import { count, fieldsOf, id, text } from '../../http/fields.js';

/** How long an invitation can be used. */
export const invitationDays = 7;
const auditPageSize = 20;

/**
 * Staff of a hotel: invitations, roles and removal, for the owner; the hotel's audit log, for 店长 too.
 * Answers `{status, msg}`.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const staff = staffRepository(app.db);
  const audit = auditRepository(app.db);
  const limits = createRequestLimits(app.db);
  // The invitation goes to another phone: its link names BASE_URL, or else the address the owner's
  // phone reached the server at (shown only to the owner who asked, so the request's host is safe here).
  const linkRoot = (req: FastifyRequest) => app.config.baseUrl || `${req.protocol}://${req.host}`;

  // The hotel's staff and log: members of `hotelid` holding `least`. Other fields are text: each has its own message.
  const staffAccess = (least: Role, fields: Record<string, FieldKind> = {}) => ({
    config: { access: member('hotelid', accountForm('无权查看或管理这家酒店的员工'), least) },
    schema: formFields({ hotelid: 'id', ...fields }),
  });

  /** The role in `role` a member can be given, or null with the refusal sent. */
  function staffRole(req: FastifyRequest, reply: FastifyReply): Exclude<Role, 'owner'> | null {
    const role = text(fieldsOf(req), 'role');
    if (isRole(role) && role !== 'owner') return role;
    failure(reply, 400, '请选择店长或前台', 'role');
    return null;
  }

  // Membership changed: that user's open connections, on every instance, hear only the hotels they
  // now belong to. The change is committed already; a socket fault must not turn it into a failure.
  const refreshConnections = (userId: number) =>
    app.hub
      .sendToUser(userId, { msghead: membershipChangedHead, msgdata: {} })
      .catch((error: Error) =>
        app.log.warn({ err: error.message, userId }, 'membership change not announced'),
      );

  app.post('/Apistaff/getStaffList', staffAccess('owner'), async (req, reply) => {
    const hotel = memberHotel(req);
    return success(reply, '', { data: await staff.list(hotel.hotelId) });
  });

  app.post('/Apistaff/createInvitation', staffAccess('owner', { role: 'text' }), async (req, reply) => {
    const hotel = memberHotel(req);
    const role = staffRole(req, reply);
    if (!role) return reply;
    const code = newInvitationCode();
    const expires = await staff.invite(
      hotel.hotelId,
      hotel.user.id,
      role,
      hashInvitationCode(code),
      invitationDays,
    );
    const invitation: Invitation = {
      code,
      link: `${linkRoot(req)}/#/pages/index/index?code=${code}`,
      role,
      expires,
    };
    return success(reply, '邀请已创建', { data: invitation });
  });

  app.post('/Apistaff/getInvitations', staffAccess('owner'), async (req, reply) => {
    return success(reply, '', { data: await staff.openInvitations(memberHotel(req).hotelId) });
  });

  app.post('/Apistaff/revokeInvitation', staffAccess('owner', { id: 'text' }), async (req, reply) => {
    const invitationId = id(fieldsOf(req), 'id');
    if (invitationId === null || !(await staff.revoke(memberHotel(req).hotelId, invitationId)))
      return failure(reply, 404, '没有这个邀请');
    return success(reply, '邀请已撤销');
  });

  app.post(
    '/Apistaff/setRole',
    staffAccess('owner', { role: 'text', userid: 'text' }),
    async (req, reply) => {
      const hotel = memberHotel(req);
      const role = staffRole(req, reply);
      if (!role) return reply;
      const userId = id(fieldsOf(req), 'userid');
      if (userId === null || !(await staff.setRole(hotel.hotelId, hotel.user.id, userId, role)))
        return failure(reply, 404, '没有这位员工');
      await announceAccessChange(app, { userId });
      await refreshConnections(userId);
      return success(reply, '角色已修改');
    },
  );

  app.post('/Apistaff/removeMember', staffAccess('owner', { userid: 'text' }), async (req, reply) => {
    const hotel = memberHotel(req);
    const userId = id(fieldsOf(req), 'userid');
    if (userId === hotel.user.id) return failure(reply, 400, '店主不能移除自己');
    if (userId === null || !(await staff.remove(hotel.hotelId, hotel.user.id, userId)))
      return failure(reply, 404, '没有这位员工');
    await announceAccessChange(app, { userId, leftHotel: hotel.hotelId });
    await refreshConnections(userId);
    return success(reply, '员工已移除');
  });

  const joinOptions = { config: { access: signedIn(accountForm()) }, schema: formFields({ code: 'text' }) };
  app.post('/Apistaff/joinHotel', joinOptions, async (req, reply) => {
    const user = sessionUser(req);
    if (
      await limits.refuseOver(reply, [
        ['invitationPerUser', String(user.id)],
        ['invitationPerClient', req.ip],
      ])
    )
      return reply;
    const code = readInvitationCode(text(fieldsOf(req), 'code'));
    if (!code) return failure(reply, 400, '邀请码是8位字母或数字', 'code');
    const joined = await staff.join(user.id, hashInvitationCode(code));
    if (joined === 'unknown') return failure(reply, 404, '邀请码无效或已过期', 'code');
    if (joined === 'member') return failure(reply, 409, '你已经是这家酒店的员工', 'code');
    await refreshConnections(user.id);
    return success(reply, '已加入酒店', {
      hotelid: joined.hotelId,
      role: joined.role,
      hotel: (await memberHotelIds(app.db, user.id)).join(','),
    });
  });

  // Lines past 90 days are never shown, and a hotel's are forgotten when its log is read.
  app.post('/Apistaff/getAuditLog', staffAccess('manager', { page: 'text' }), async (req, reply) => {
    const hotel = memberHotel(req);
    await audit.prune(hotel.hotelId);
    const page = count(fieldsOf(req), 'page', 0, 10_000);
    return success(reply, '', { data: await audit.page(hotel.hotelId, page, auditPageSize) });
  });
}
