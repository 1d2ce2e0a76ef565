import type { FastifyRequest } from 'fastify';

/** A member's role in a hotel, from the most to the least it may do. */
export type Role = 'owner' | 'manager' | 'frontdesk';

export const roles: readonly Role[] = ['owner', 'manager', 'frontdesk'];

/** The names the app shows. */
export const roleNames: Record<Role, string> = { owner: '店主', manager: '店长', frontdesk: '前台' };

const rank: Record<Role, number> = { owner: 3, manager: 2, frontdesk: 1 };

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && value in rank;
}

/** Whether a member of `role` may do what needs at least `least`. */
export function hasRole(role: Role | null, least: Role): boolean {
  return role !== null && rank[role] >= rank[least];
}

/**
 * The least role each hotel endpoint needs, by its address as the server registers it. An endpoint not
 * listed needs membership only (any role): the board, orders, rooms' view, the hotel's own profile read.
 */
export const leastRoles: Readonly<Record<string, Role>> = {
  // Rooms and their prices.
  '/varnok/apiroom/createroom': 'manager',
  '/varnok/apiroom/editroominfo': 'manager',
  '/varnok/apiroom/getroomordercount': 'manager',
  '/varnok/apiroom/deleteroom': 'manager',
  // Closing rooms for a while.
  '/varnok/apiroom/closeroom': 'manager',
  '/varnok/apiroom/reopenroom': 'manager',
  // Undoing a stay's move, and correcting payments.
  '/varnok/apiorder/restoreorder': 'manager',
  '/varnok/apipayment/editpayment': 'manager',
  '/varnok/apipayment/delpayment': 'manager',
  // The hotel's profile and pictures.
  '/varnok/apihotel/edithotelinfo': 'manager',
  '/varnok/apialbum/addalbumlist': 'manager',
  // Bookkeeping.
  '/varnok/apirevenue/getallaccountantcategorylist': 'manager',
  '/varnok/apirevenue/getallaccountanttrader': 'manager',
  '/varnok/apirevenue/getbetweendateaccountantnotelist': 'manager',
  '/varnok/apirevenue/addaccountantcategorydata': 'manager',
  '/varnok/apirevenue/editaccountantcategorydata': 'manager',
  '/varnok/apirevenue/delaccountantcategorydata': 'manager',
  '/varnok/apirevenue/addaccountanttraderdata': 'manager',
  '/varnok/apirevenue/editaccountanttraderdata': 'manager',
  '/varnok/apirevenue/delaccountanttraderdata': 'manager',
  '/varnok/apirevenue/addaccountantnotedata': 'manager',
  // Reports and exports.
  '/varnok/apireport/getmonthreport': 'manager',
  '/varnok/apireport/getyearreport': 'manager',
  '/varnok/apireport/getexportlink': 'manager',
  '/varnok/apireport/download': 'manager',
  // What happened to the hotel.
  '/varnok/apistaff/getauditlog': 'manager',
  // Staff.
  '/varnok/apistaff/getstafflist': 'owner',
  '/varnok/apistaff/createinvitation': 'owner',
  '/varnok/apistaff/getinvitations': 'owner',
  '/varnok/apistaff/revokeinvitation': 'owner',
  '/varnok/apistaff/setrole': 'owner',
  '/varnok/apistaff/removemember': 'owner',
};

/** The least role the request's endpoint needs of a member of the hotel it names. */
export function leastRoleOf(req: FastifyRequest): Role {
  const url = req.routeOptions?.url;
  return (url && leastRoles[url.toLowerCase()]) || 'frontdesk';
}
