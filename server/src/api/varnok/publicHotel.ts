import type { FastifyInstance } from 'fastify';
import type { PublicHotelPage } from '@lodgeva/wire';
import { publicHotelsRepository } from '../../db/publicHotels.js';
import { refuse } from '../../http/answers.js';
import { fieldsOf, id } from '../../http/fields.js';
import { addDays, todayIn } from '../../orders/days.js';

/** Nights the public page shows for each room, from today. */
export const publicNights = 30;

// The hotel's public page is read by anyone, signed in or not, so it answers only what a guest may
// see: the hotel's public fields, room names, reference prices and which nights are taken.
export default async function routes(app: FastifyInstance): Promise<void> {
  const hotels = publicHotelsRepository(app.db);

  app.post('/Publichotel/getHotelPage', async (req, reply) => {
    const hotelId = id(fieldsOf(req), 'id');
    const hotel = hotelId === null ? null : await hotels.find(hotelId);
    if (!hotel || hotelId === null) return refuse(reply, hotelId === null ? 400 : 404);
    const from = todayIn(app.config.hotelTimeZone);
    const page: PublicHotelPage = {
      hotel,
      from,
      days: publicNights,
      rooms: await hotels.roomsWithNights(hotelId, from, addDays(from, publicNights)),
      // The album keeps no pictures yet; its pictures join the page once it does.
      pictures: [],
    };
    return page;
  });
}
