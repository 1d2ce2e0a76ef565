import { Config } from '@/config';
import type { EndpointClient } from '../endpointClient';
import { pickedHotelPost } from './pickedHotel';
import type { Sent } from '../sent';

/** The staff endpoints of `dataMethods`, for the picked hotel. Each answers `{status, msg, ...}`. */
export function staffEndpoints(client: EndpointClient) {
  const post = pickedHotelPost(client);

  return {
    /** The hotel's members, the owner first: `{status, data: [{userid, loginid, nickname, role, joined}]}`. */
    getStaffList() {
      return post('Apistaff/getStaffList');
    },
    /** A new invitation for "manager" or "frontdesk": `{status, data: {code, link, role, expires}}`. */
    createInvitation(role: string) {
      return post('Apistaff/createInvitation', { role });
    },
    /** The invitations not yet used: `{status, data: [{id, role, created, expires}]}`. */
    getInvitations() {
      return post('Apistaff/getInvitations');
    },
    revokeInvitation(id: unknown) {
      return post('Apistaff/revokeInvitation', { id });
    },
    setStaffRole(userid: unknown, role: string) {
      return post('Apistaff/setRole', { userid, role });
    },
    removeStaff(userid: unknown) {
      return post('Apistaff/removeMember', { userid });
    },
    /** Joins the hotel of an invitation code: `{status, hotelid, role, hotel: "3,12"}`. */
    joinHotel(code: string) {
      return client.initiateApiRequest(
        Config.apiUrl + 'Apistaff/joinHotel',
        client.withSession({ code }),
      ) as Sent<unknown>;
    },
    /** A page of the hotel's log, newest first: `{status, data: [AuditEntry]}`. */
    getAuditLog(page: number) {
      return post('Apistaff/getAuditLog', { page });
    },
  };
}
