import type { EndpointClient } from '../endpointClient';
import { pickedHotelPost } from './pickedHotel';

/**
 * The channel-calendar endpoints of `dataMethods`, for the picked hotel. Managing answers
 * `{status, msg, data?: RoomCalendar}`; `getConflicts` a list of `CalendarConflict`.
 */
export function calendarEndpoints(client: EndpointClient) {
  const post = pickedHotelPost(client, 'belong');

  return {
    /** The room's export address and outside feeds with their health. */
    getRoomCalendar(roomid: unknown) {
      return post('Apicalendar/getRoomCalendar', { roomid });
    },
    /** A new export address; the old one stops answering: `{status, msg, exportUrl}`. */
    resetExportLink(roomid: unknown) {
      return post('Apicalendar/resetExportLink', { roomid });
    },
    /** Adds a feed of the channel `source` and reads it at once. */
    addCalendarFeed(roomid: unknown, url: string, source: unknown) {
      return post('Apicalendar/addFeed', { roomid, url, source });
    },
    editCalendarFeed(id: unknown, url: string, source: unknown) {
      return post('Apicalendar/editFeed', { id, url, source });
    },
    /** Removes the feed and the orders it created. */
    removeCalendarFeed(id: unknown) {
      return post('Apicalendar/removeFeed', { id });
    },
    /** Reads the room's feeds now ("立即同步"). */
    syncRoomCalendars(roomid: unknown) {
      return post('Apicalendar/syncRoom', { roomid });
    },
    getCalendarConflicts() {
      return post('Apicalendar/getConflicts');
    },
    dismissCalendarConflict(id: unknown) {
      return post('Apicalendar/dismissConflict', { id });
    },
    /** `{conflicts, failingFeeds}` for the dashboard. */
    getCalendarSummary() {
      return post('Apicalendar/getCalendarSummary');
    },
  };
}
