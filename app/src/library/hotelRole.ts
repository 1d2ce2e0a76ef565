// The user's role in the picked hotel, as the last session check answered it: the app offers only what
// that role may do (the server refuses the rest anyway).
import { ref } from 'vue';
import type { Role } from '@lodgeva/wire';

const rank: Record<Role, number> = { owner: 3, manager: 2, frontdesk: 1 };

/** The role in the picked hotel; "" before the first check or for no hotel. */
export const hotelRole = ref<Role | ''>('');

/** Keeps the role a session check answered; anything else reads as no role. */
export function setHotelRole(role: unknown): void {
  hotelRole.value = typeof role === 'string' && role in rank ? (role as Role) : '';
}

/**
 * Whether the role may do what needs `least`. Before any check says otherwise ("" role) the app offers
 * everything, as it did for a hotel with one owner.
 */
export function mayDo(least: Role, role: Role | '' = hotelRole.value): boolean {
  return role === '' || rank[role] >= rank[least];
}

/** The pages a role below the one named cannot use. */
export const pageLeastRoles: Record<string, Role> = {
  'pages/accountant/accountant': 'manager',
  'pages/revenue/revenue': 'manager',
  'pages/room/room': 'manager',
  'pages/hotel/hotelinfo': 'manager',
  'pages/hotel/hotelPicture': 'manager',
  'pages/hotel/uploadPicture': 'manager',
  'pages/hotel/auditLog': 'manager',
  'pages/hotel/staff': 'owner',
};

/** Whether the page at the address ("/pages/room/room?x=1") is one the role may open. */
export function mayOpenPage(url: string, role: Role | '' = hotelRole.value): boolean {
  const route = url.replace(/^\/+/, '').replace(/[?#].*$/, '');
  const least = pageLeastRoles[route];
  return !least || mayDo(least, role);
}
