import type { Kysely } from 'kysely';
import { nightPiecesRepository, noStamp, type PieceKind } from '../../db/nightPieces.js';
import type { Database } from '../../db/schema.js';
import { keepPiece, keptPiece } from '../../http/keptAnswers.js';
import { addDays, dayNumberOf } from '../../orders/days.js';

/**
 * The board's two window reads put together from pieces per night kept in memory: only the nights
 * whose stamp moved since (a write touched them) are read out of the database, the rest come from
 * what was kept. The answers are byte for byte those of the reads made whole in the database.
 */
export function keptWindowReads(db: Kysely<Database>) {
  const repository = nightPiecesRepository(db);

  async function assemble(
    hotelId: number,
    first: string,
    last: string,
    // In answer order: each kind's pieces night by night, then the next kind's.
    kinds: { kind: PieceKind; firstOnly?: boolean }[],
  ): Promise<Buffer> {
    const days = (dayNumberOf(last) as number) - (dayNumberOf(first) as number) + 1;
    const nights = Array.from({ length: days }, (_, i) => addDays(first, i));
    // What is held now: a piece evicted while the read runs is still at hand here.
    const held = kinds.map(({ kind, firstOnly }) =>
      nights.map((night, i) => (firstOnly && i > 0 ? undefined : keptPiece(`${hotelId} ${kind} ${night}`))),
    );
    const read = await repository.read(
      hotelId,
      nights,
      kinds.map(({ kind, firstOnly }, k) => ({
        kind,
        firstOnly,
        held: held[k].map((piece) => piece?.stamp ?? noStamp),
      })),
    );
    const parts: Buffer[] = [];
    for (const [k, { kind, firstOnly }] of kinds.entries()) {
      for (const [i, night] of nights.entries()) {
        if (firstOnly && i > 0) break;
        const text = read[i].pieces[k];
        let bytes = held[k][i]?.bytes;
        if (text !== null) {
          bytes = Buffer.from(text);
          keepPiece(`${hotelId} ${kind} ${night}`, read[i].stamp, bytes);
        }
        if (bytes && bytes.length > 0) parts.push(bytes);
      }
    }
    return joinList(parts);
  }

  return {
    /** The occupied room-nights from `first` to `last`, both included, by night, room and order. */
    schedule: (hotelId: number, first: string, last: string) =>
      assemble(hotelId, first, last, [{ kind: 'schedule' }]),
    /** Orders with a night from `first` to `last`: those staying over from before, then by arrival. */
    orders: (hotelId: number, first: string, last: string) =>
      assemble(hotelId, first, last, [{ kind: 'stayers', firstOnly: true }, { kind: 'arrivals' }]),
  };
}

const comma = Buffer.from(',');

/** The JSON array of elements each given as text (`{..},{..}`). */
function joinList(parts: Buffer[]): Buffer {
  const pieces: Buffer[] = [Buffer.from('[')];
  for (const [i, part] of parts.entries()) {
    if (i > 0) pieces.push(comma);
    pieces.push(part);
  }
  pieces.push(Buffer.from(']'));
  return Buffer.concat(pieces);
}
