import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  RouteOptions,
} from 'fastify';
import type { Role } from '@lodgeva/wire';
import { dataList, emptyList, explain, failure, refuse } from '../http/answers.js';
import { refusedField } from '../http/declaredFields.js';
import { fieldsOf, id } from '../http/fields.js';
import { requestAccess, userMayAct, leastRoleOf } from './access.js';
import type { SessionUser } from './session.js';

/**
 * How a route refuses a caller, in the form its callers read: an empty list, `0`, the boolean `false`,
 * the content lists' `{data: []}`, the account form `{status: false, msg}` (with the text shown when
 * the hotel is not the user's), or a route's own fixed answer, sent as JSON.
 */
export type RefusalForm = 'list' | 'zero' | 'false' | 'dataList' | { account: string } | { answer: unknown };

/**
 * What a route needs before its handler runs, stated in its options with the builders at the end of this
 * file (`config: { access: member('belong', 'list', 'manager') }`):
 * - `public`: anyone; the handler asks for nothing.
 * - `anyone`: anyone, with the session's user (or null) handed to the handler.
 *   Either may name a refusal form, for its declared fields of the wrong shape.
 * - `session`: a signed-in user (401 otherwise).
 * - `member`: a signed-in user who holds at least the role `least` in the hotel in the field `hotel`
 *   (401, then 400 for declared fields of the wrong shape, then 403).
 * - `inHandler`: the area still checks for itself; `why` says what it checks.
 *
 * `least` is the least role in a hotel the route needs: `frontdesk` (any member, the default), `manager`
 * (店长 and the owner) or `owner`. A `member` route's hook enforces it; a route whose records name their
 * hotel (a room, an order) asks `req.access.mayAct(hotelId)` once it knows the hotel, which holds the
 * user to the same declared role. It is the only place a route's role is stated.
 * `lookAhead` names the field of the hotel a handler will ask about: its role comes with the session.
 */
export type Access =
  | { needs: 'public'; refusal?: RefusalForm; least: Role }
  | { needs: 'anyone'; lookAhead?: string; refusal?: RefusalForm; least: Role }
  | { needs: 'session'; refusal: RefusalForm; lookAhead?: string; least: Role }
  | { needs: 'member'; hotel: string; refusal: RefusalForm; least: Role }
  | { needs: 'inHandler'; why: string };

/** For routes that touch a hotel other than through a `member` declaration. */
export interface HotelOptions {
  /** The field of the hotel the handler will ask about first. */
  lookAhead?: string;
  /** The least role `req.access.mayAct` holds the user to; any member when not named. */
  least?: Role;
}

/** What the hook found out, handed to the handler. */
export interface AccessContext {
  /** The session's user; set for every route that needs a session, and for `anyone` when there is one. */
  user: SessionUser | null;
  /** The hotel of a `member` route, checked. */
  hotelId: number | null;
  /**
   * Whether the user holds at least the route's declared least role in the hotel, for records that
   * name their hotel: the session's user, or the one named (whom a signed ticket stands for).
   */
  mayAct(hotelId: number | null | undefined, userId?: number): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    access: AccessContext;
  }
  interface FastifyInstance {
    /** Every route registered in a protected group, with the access it declares. */
    declaredAccess: Map<string, Access>;
    /** The same routes with the names of the fields their schema declares, null for no schema. */
    declaredFields: Map<string, string[] | null>;
  }
}

/** The session's user of a route that declares it needs one. */
export function sessionUser(req: FastifyRequest): SessionUser {
  const { user } = req.access;
  if (!user) throw new Error(`${req.url}: no session resolved; does the route declare access?`);
  return user;
}

/** The checked hotel and user of a `member` route. */
export function memberHotel(req: FastifyRequest): { user: SessionUser; hotelId: number } {
  const { hotelId } = req.access;
  if (hotelId === null)
    throw new Error(`${req.url}: no hotel resolved; does the route declare member access?`);
  return { user: sessionUser(req), hotelId };
}

const badFields = '请求格式有误';

/** Sends the refusal of `status` in the route's form: 401 and 403 from the hook, 400 for declared fields. */
export function refuseIn(
  reply: FastifyReply,
  form: RefusalForm,
  status: 400 | 401 | 403,
  field = '',
): FastifyReply {
  if (status === 400) explain(reply, badFields, field);
  if (form === 'list') return emptyList(reply, status);
  if (form === 'zero') return refuse(reply, status);
  if (form === 'false') return reply.code(status).send(false);
  if (form === 'dataList') return dataList(reply, [], status);
  if ('answer' in form) return reply.code(status).type('application/json').send(JSON.stringify(form.answer));
  const msg = status === 401 ? '登录已失效，请重新登录' : status === 403 ? form.account : badFields;
  return failure(reply, status, msg, field || undefined);
}

function contextOf(req: FastifyRequest, user: SessionUser | null): AccessContext {
  return {
    user,
    hotelId: null,
    mayAct: async (hotelId, userId) => {
      if (!hotelId) return false;
      if (userId !== undefined && userId !== user?.id)
        return userMayAct(req.server.db, userId, hotelId, leastRoleOf(req));
      // Costs no query for the hotel that came with the session.
      return user !== null && (await requestAccess(req, hotelId)).mayAct;
    },
  };
}

/** Whether the `member` route's user may act on its hotel, found with the session, for the check after validation. */
const mayActOnHotel = new WeakMap<FastifyRequest, { hotelId: number | null; mayAct: boolean }>();

// Runs before the declared fields are validated, so a caller without a session is told so first.
async function resolveSession(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const access = req.routeOptions.config.access;
  if (!access || access.needs === 'public' || access.needs === 'inHandler') {
    req.access = contextOf(req, null);
    return;
  }
  // The hotel field is only read here, to ask for the role with the session; its shape is checked next.
  const hotelField = access.needs === 'member' ? access.hotel : access.lookAhead;
  const hotelId = hotelField ? id(fieldsOf(req), hotelField) : null;
  const found = await requestAccess(req, hotelId);
  req.access = contextOf(req, found.user);
  if (access.needs === 'anyone') return;
  if (!found.user) {
    await refuseIn(reply, access.refusal, 401);
    return;
  }
  if (access.needs === 'member') mayActOnHotel.set(req, { hotelId, mayAct: found.mayAct });
}

// Runs once the declared fields are well formed: a hotel field of the wrong shape is a 400, not a 403.
async function checkHotel(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const access = req.routeOptions.config.access;
  if (access?.needs !== 'member') return;
  const found = mayActOnHotel.get(req);
  if (!found?.mayAct) {
    await refuseIn(reply, access.refusal, 403);
    return;
  }
  req.access.hotelId = found.hotelId;
}

/** The fields a route schema declares in its body or query. */
function fieldNamesOf(schema: RouteOptions['schema']): string[] | null {
  const declared = (schema?.body ?? schema?.querystring) as { properties?: object } | undefined;
  return declared ? Object.keys(declared.properties ?? {}) : null;
}

function routeKey(route: RouteOptions): string {
  const methods = Array.isArray(route.method) ? route.method.join(',') : route.method;
  return `${methods} ${route.url}`;
}

/**
 * Registers the areas of a protected route group. Every route of an area must declare its access,
 * or carry the area's stated default; a route with neither stops the server from starting.
 */
export async function registerProtectedAreas(
  group: FastifyInstance,
  areas: (FastifyPluginAsync | [FastifyPluginAsync, Access])[],
): Promise<void> {
  group.addHook('preValidation', resolveSession);
  group.addHook('preHandler', checkHotel);
  // A declared field of the wrong shape is refused in the route's own form; other errors go on up.
  group.setErrorHandler((error: Error & { validation?: unknown[] }, req, reply) => {
    const access = req.routeOptions.config.access;
    if (!error.validation || !access || !('refusal' in access) || !access.refusal) throw error;
    return refuseIn(reply, access.refusal, 400, refusedField(error as never));
  });
  for (const entry of areas) {
    const [area, fallback] = Array.isArray(entry) ? entry : [entry, undefined];
    await group.register(async (scope) => {
      scope.addHook('onRoute', (route) => {
        const access = route.config?.access ?? fallback;
        if (!access) throw new Error(`${routeKey(route)} declares no access`);
        route.config = { ...route.config, access };
        // A GET route's HEAD twin shares its access.
        if (route.method === 'HEAD') return;
        scope.declaredAccess.set(routeKey(route), access);
        scope.declaredFields.set(routeKey(route), fieldNamesOf(route.schema));
      });
      await scope.register(area);
    });
  }
}

/**
 * Declarations in the words of the routes, e.g. `{ config: { access: member('belong', 'list', 'manager') } }`:
 * - `member(hotelField, refusal, least?)`: a member of that hotel holding at least `least` (any member
 *   when not named), checked before the handler;
 * - `signedIn(refusal, { least?, lookAhead? })`: a signed-in user; a handler that finds the hotel through
 *   a record asks `req.access.mayAct(hotelId)`, which holds the user to `least`;
 * - `anyone(options?)`, `anyoneIn(refusal, options?)`: with or without a session;
 * - `open`, `openIn(refusal, options?)`: no session needed (a signed link checks `mayAct` for its holder).
 */
export const open: Access = { needs: 'public', least: 'frontdesk' };
/** Open, with declared fields refused in `refusal`. */
export const openIn = (refusal: RefusalForm, { least = 'frontdesk' }: HotelOptions = {}): Access => ({
  needs: 'public',
  refusal,
  least,
});
export const anyone = ({ lookAhead, least = 'frontdesk' }: HotelOptions = {}): Access => ({
  needs: 'anyone',
  least,
  ...(lookAhead ? { lookAhead } : {}),
});
/** Anyone, with declared fields refused in `refusal`. */
export const anyoneIn = (
  refusal: RefusalForm,
  { lookAhead, least = 'frontdesk' }: HotelOptions = {},
): Access => ({
  needs: 'anyone',
  refusal,
  least,
  ...(lookAhead ? { lookAhead } : {}),
});
export const signedIn = (
  refusal: RefusalForm,
  { lookAhead, least = 'frontdesk' }: HotelOptions = {},
): Access => ({
  needs: 'session',
  refusal,
  least,
  ...(lookAhead ? { lookAhead } : {}),
});
export const member = (hotel: string, refusal: RefusalForm, least: Role = 'frontdesk'): Access => ({
  needs: 'member',
  hotel,
  refusal,
  least,
});
/** The account form's refusals, with the text for a hotel that is not the user's. */
export const accountForm = (denied = '无权操作这家酒店'): RefusalForm => ({ account: denied });
/** A signed-in user changing what is their own, refused in the account form. */
export const signedInOwner: Access = signedIn(accountForm());
