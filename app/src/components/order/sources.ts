import { sourceList, type OrderSource } from '@lodgeva/wire';
import { isSameId } from '@/library/ids';

// The table is shared with the server, which names the sources in its exports.
export { sourceList, type OrderSource };

/** The title of a source id, compared by value ("5" is 5); "" when the id is not in the table. */
export function sourceTitleOf(source: unknown): string {
  return sourceList.find((entry) => isSameId(entry.id, source))?.title ?? '';
}
