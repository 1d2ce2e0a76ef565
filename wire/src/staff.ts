/** The roles a member of a hotel can have, from the one that may do the most to the one that may do the least. */
export const roles = ['owner', 'manager', 'frontdesk'] as const;

/** A member's role in a hotel. */
export type Role = (typeof roles)[number];

/** The role names the app shows. */
export const roleNames: Record<Role, string> = { owner: '店主', manager: '店长', frontdesk: '前台' };

/** How much a role may do: a role may do everything a role of a lower rank may. */
export const roleRank: Readonly<Record<Role, number>> = { owner: 3, manager: 2, frontdesk: 1 };

/** Whether the value names a role. Own names only: "toString" or "__proto__" name none. */
export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && Object.hasOwn(roleRank, value);
}

/** Whether a member of `role` may do what needs at least `least`; no role (null) may do nothing. */
export function roleAtLeast(role: Role | null, least: Role): boolean {
  return role !== null && roleRank[role] >= roleRank[least];
}

/** One member of a hotel, as the staff list shows them. */
export interface StaffMember {
  userid: number;
  loginid: string;
  nickname: string;
  role: Role;
  /** When they joined: "2026-01-05 14:03". */
  joined: string;
}

/** An invitation just made: the code is shown once, only its hash is kept. */
export interface Invitation {
  code: string;
  link: string;
  role: Role;
  /** "2026-01-12 14:03" */
  expires: string;
}

/** One line of a hotel's audit log, newest first. */
export interface AuditEntry {
  id: number;
  /** "2026-01-05 14:03:09" */
  time: string;
  userid: number | null;
  nickname: string;
  /** "add", "edit" or "delete" */
  action: string;
  /** "order", "room", "accountant" or "staff" */
  subject: string;
  subjectid: number | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** What of a hotel changed, for the screens that show it to re-read. */
export type HotelPart = 'orders' | 'rooms' | 'notes' | 'requests' | 'conflicts' | 'feeds';

/** "hotelchanged": sent to every connection of the hotel's members after a committed change. */
export interface HotelChanged {
  hotelid: number;
  parts: HotelPart[];
  /** The hotel's change number after the change; answers built at a lower one are out of date. */
  change: number;
}

export const hotelChangedHead = 'hotelchanged';

/** "hotelschanged": the user's memberships changed; the hub reads them again before passing it on. */
export const membershipChangedHead = 'hotelschanged';
