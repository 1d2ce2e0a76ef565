import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentChangeNumber } from '../../db/changeNumbers.js';
import { answerKept } from '../../http/keptAnswers.js';

/**
 * A hotel read served from memory while the hotel's change number is the one it was built at. The
 * number is read from the database for every request, so a write answered on any instance is never
 * followed by its old answer. `key` names the read and its checked inputs (a resolved "today", not "").
 */
export function keptHotelReads(app: FastifyInstance) {
  const changeNumberOf = changeNumbersOf(app);
  return async function keptHotelRead(
    req: FastifyRequest,
    reply: FastifyReply,
    hotelId: number,
    key: string,
    build: () => Promise<string | Buffer>,
  ): Promise<FastifyReply> {
    const change = await changeNumberOf(hotelId);
    return answerKept(req, reply, `${hotelId} ${key}`, change, build);
  };
}

// One gathering per database, shared by every area's routes.
const lookups = new WeakMap<object, (hotelId: number) => Promise<number>>();

function changeNumbersOf(app: FastifyInstance): (hotelId: number) => Promise<number> {
  const known = lookups.get(app.db);
  if (known) return known;
  // The reads of one board view arrive together: those that arrived before a lookup starts share it.
  // A lookup that started before a request arrived may predate a write that request has seen answered,
  // so a request never joins one that is already under way.
  const gathering = new Map<number, Promise<number>>();
  const changeNumberOf = (hotelId: number): Promise<number> => {
    let lookup = gathering.get(hotelId);
    if (!lookup) {
      lookup = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        gathering.delete(hotelId);
        return currentChangeNumber(app.db, hotelId);
      });
      gathering.set(hotelId, lookup);
    }
    return lookup;
  };
  lookups.set(app.db, changeNumberOf);
  return changeNumberOf;
}
