// The user's role in the picked hotel, as the last session check answered it: the app offers only what
// that role may do (the server refuses the rest anyway).
import { ref } from 'vue';
import { isRole, roleAtLeast, type Role } from '@lodgeva/wire';

/** The role in the picked hotel; "" before the first check or for no hotel. */
export const hotelRole = ref<Role | ''>('');

/** Keeps the role a session check answered; anything else reads as no role. */
export function setHotelRole(role: unknown): void {
  hotelRole.value = isRole(role) ? role : '';
}

/**
 * Whether the role may do what needs `least`. Before any check says otherwise ("" role) the app offers
 * everything, as it did for a hotel with one owner.
 */
export function mayDo(least: Role, role: Role | '' = hotelRole.value): boolean {
  return role === '' || roleAtLeast(role, least);
}

/** The least role of each page that not every member may open; the server refuses the same calls. */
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
  const least = Object.hasOwn(pageLeastRoles, route) ? pageLeastRoles[route] : undefined;
  return !least || mayDo(least, role);
}
