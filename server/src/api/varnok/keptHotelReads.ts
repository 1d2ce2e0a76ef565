import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentChangeNumber } from '../../db/changeNumbers.js';
import { answerKept } from '../../http/keptAnswers.js';

/**
 * A hotel read served from memory while the hotel's change number is the one it was built at. The
 * number is read from the database on every request, so a write answered on any instance is never
 * followed by its old answer. `key` names the read and its checked inputs (a resolved "today", not "").
 */
export function keptHotelReads(app: FastifyInstance) {
  return async function keptHotelRead(
    req: FastifyRequest,
    reply: FastifyReply,
    hotelId: number,
    key: string,
    build: () => Promise<string | null>,
  ): Promise<FastifyReply | null> {
    const change = await currentChangeNumber(app.db, hotelId);
    return answerKept(req, reply, `${hotelId} ${key}`, change, build);
  };
}
