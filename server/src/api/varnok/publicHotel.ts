import type { FastifyInstance } from 'fastify';
import { openIn } from '../../auth/routeAccess.js';
import { formFields } from '../../http/declaredFields.js';
import type { PublicHotelPage } from '@lodgeva/wire';
import { albumsRepository } from '../../db/albums.js';
import { publicHotelsRepository } from '../../db/publicHotels.js';
import { refuse } from '../../http/answers.js';
import { fieldsOf, id, text } from '../../http/fields.js';
import { addDays, dayNumberOf, todayIn } from '../../orders/days.js';

/** Nights the public page shows for each room, from today. */
export const publicNights = 30;

/** How far ahead the page's window may start: a guest can page the strip this many days on. */
export const publicMaxAheadDays = 365;

/** Album pictures the page shows at most. */
export const maxPublicPictures = 60;

// The hotel's public page is read by anyone, signed in or not, so it answers only what a guest may
// see: the hotel's public fields, room names, reference prices and which nights are taken.
export default async function routes(app: FastifyInstance): Promise<void> {
  const hotels = publicHotelsRepository(app.db);
  const albums = albumsRepository(app.db);

  /** The album's picture keys, newest album first. */
  const pictures = async (hotelId: number) =>
    (await albums.list(hotelId))
      .reverse()
      .flatMap((album) => album.pic_list.split(',').filter(Boolean))
      .slice(0, maxPublicPictures);

  const pageOptions = {
    config: { access: openIn('zero') },
    schema: formFields({ id: 'id', from: 'dayOrToday' }),
  };
  app.post('/Publichotel/getHotelPage', pageOptions, async (req, reply) => {
    const hotelId = id(fieldsOf(req), 'id');
    const hotel = hotelId === null ? null : await hotels.find(hotelId);
    if (!hotel || hotelId === null) return refuse(reply, hotelId === null ? 400 : 404);
    const today = todayIn(app.config.hotelTimeZone);
    // "from" moves the window on; before today or too far ahead it starts today or at the farthest.
    const asked = text(fieldsOf(req), 'from').trim();
    const ahead =
      dayNumberOf(asked) === null ? 0 : (dayNumberOf(asked) as number) - (dayNumberOf(today) as number);
    const from = addDays(today, Math.min(Math.max(0, ahead), publicMaxAheadDays));
    const page: PublicHotelPage = {
      hotel,
      from,
      days: publicNights,
      rooms: await hotels.roomsWithNights(hotelId, from, addDays(from, publicNights)),
      pictures: await pictures(hotelId),
    };
    return page;
  });
}
