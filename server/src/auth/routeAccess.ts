import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  RouteOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { dataList, emptyList, explain, failure, refuse } from '../http/answers.js';
import { refusedField } from '../http/declaredFields.js';
import { fieldsOf, id } from '../http/fields.js';
import { requestAccess } from './access.js';
import type { SessionUser } from './session.js';

/**
 * How a route refuses a caller, in the form its callers read: an empty list, `0`, the boolean `false`,
 * the content lists' `{data: []}`, the account form `{status: false, msg}` (with the text shown when
 * the hotel is not the user's), or a route's own fixed answer, sent as JSON.
 */
export type RefusalForm = 'list' | 'zero' | 'false' | 'dataList' | { account: string } | { answer: unknown };

/**
 * What a route needs before its handler runs, stated in its options (`config: { access }`):
 * - `public`: anyone; the handler asks for nothing.
 * - `anyone`: anyone, with the session's user (or null) handed to the handler.
 *   Either may name a refusal form, for its declared fields of the wrong shape.
 * - `session`: a signed-in user (401 otherwise).
 * - `member`: a signed-in user who is a member of the hotel in the field `hotel` (401, then 403).
 * - `inHandler`: the area still checks for itself; `why` says what it checks.
 * `lookAhead` names the field of the hotel a handler will ask about: its membership comes with the session.
 */
export type Access =
  | { needs: 'public'; refusal?: RefusalForm }
  | { needs: 'anyone'; lookAhead?: string; refusal?: RefusalForm }
  | { needs: 'session'; refusal: RefusalForm; lookAhead?: string }
  | { needs: 'member'; hotel: string; refusal: RefusalForm; may?: HotelRule }
  | { needs: 'inHandler'; why: string };

/** Whether a user may use this route on a hotel, beyond being signed in: membership unless told. */
export type HotelRule = (db: Kysely<Database>, userId: number, hotelId: number | null) => Promise<boolean>;

/** What the hook found out, handed to the handler. */
export interface AccessContext {
  /** The session's user; set for every route that needs a session, and for `anyone` when there is one. */
  user: SessionUser | null;
  /** The hotel of a `member` route, checked. */
  hotelId: number | null;
  /** Whether the session's user is a member of a hotel, for records that name their hotel. */
  isMemberOf(hotelId: number | null | undefined): Promise<boolean>;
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
    // Costs no query for the hotel that came with the session.
    isMemberOf: async (hotelId) => user !== null && !!hotelId && (await requestAccess(req, hotelId)).isMember,
  };
}

// Runs before the declared fields are validated, so a caller without a session is told so first.
async function resolveAccess(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const access = req.routeOptions.config.access;
  if (!access || access.needs === 'public' || access.needs === 'inHandler') {
    req.access = contextOf(req, null);
    return;
  }
  const hotelField = access.needs === 'member' ? access.hotel : access.lookAhead;
  const hotelId = hotelField ? id(fieldsOf(req), hotelField) : null;
  const found = await requestAccess(req, hotelId);
  const { user } = found;
  req.access = contextOf(req, user);
  if (access.needs === 'anyone') return;
  if (!user) {
    await refuseIn(reply, access.refusal, 401);
    return;
  }
  if (access.needs === 'member') {
    const allowed = access.may ? await access.may(req.server.db, user.id, hotelId) : found.isMember;
    if (!allowed) {
      await refuseIn(reply, access.refusal, 403);
      return;
    }
    req.access.hotelId = hotelId;
  }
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
  group.addHook('preValidation', resolveAccess);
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

/** Declarations in the words of the routes: `{ config: { access: member('belong', 'list') } }`. */
export const open: Access = { needs: 'public' };
/** Open, with declared fields refused in `refusal`. */
export const openIn = (refusal: RefusalForm): Access => ({ needs: 'public', refusal });
export const anyone = (lookAhead?: string): Access => ({
  needs: 'anyone',
  ...(lookAhead ? { lookAhead } : {}),
});
/** Anyone, with declared fields refused in `refusal`. */
export const anyoneIn = (refusal: RefusalForm, lookAhead?: string): Access => ({
  needs: 'anyone',
  refusal,
  ...(lookAhead ? { lookAhead } : {}),
});
export const signedIn = (refusal: RefusalForm, lookAhead?: string): Access => ({
  needs: 'session',
  refusal,
  ...(lookAhead ? { lookAhead } : {}),
});
export const member = (hotel: string, refusal: RefusalForm, may?: HotelRule): Access => ({
  needs: 'member',
  hotel,
  refusal,
  ...(may ? { may } : {}),
});
/** The account form's refusals, with the text for a hotel that is not the user's. */
export const accountForm = (denied = '无权操作这家酒店'): RefusalForm => ({ account: denied });
/** A signed-in user changing what is their own, refused in the account form. */
export const signedInOwner: Access = signedIn(accountForm());
