import sources from '@/static/json/sourceList.json';
import { isSameId } from '@/library/ids';

export interface OrderSource {
  id: number;
  title: string;
}

/** The order sources, in the order the source picker lists them ("其他" is id 99, the 14th). */
export const sourceList: readonly OrderSource[] = sources;

/** The title of a source id, compared by value ("5" is 5); "" when the id is not in the table. */
export function sourceTitleOf(source: unknown): string {
  return sourceList.find((entry) => isSameId(entry.id, source))?.title ?? '';
}
