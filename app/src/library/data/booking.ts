import type { EndpointClient } from '../endpointClient';
import { pickedHotelPost } from './pickedHotel';

/** The booking-request endpoints of `dataMethods`, for the picked hotel. */
export function bookingEndpoints(client: EndpointClient) {
  const post = pickedHotelPost(client);

  return {
    /** The hotel's requests, waiting ones first: `[BookingRequest]`. */
    getBookingRequests() {
      return post('Apibooking/getRequestList');
    },
    /** How many requests wait for an answer: a number. */
    getPendingRequestCount() {
      return post('Apibooking/getPendingCount');
    },
    /** The waiting requests with a night from `startDate` to `endDate`: `[{id, roomid, startdate, enddate}]`. */
    getPendingRequestsInDateBetween(startDate: string, endDate: string) {
      return post('Apibooking/getPendingInDateBetween', { startDate, endDate });
    },
    /** Makes the order of the request: `{status, msg, id, tab}`, or `{status: false, msg}` naming the booking in the way. */
    acceptBookingRequest(id: unknown) {
      return post('Apibooking/acceptRequest', { id });
    },
    refuseBookingRequest(id: unknown, reason: string) {
      return post('Apibooking/refuseRequest', { id, reason });
    },
  };
}
