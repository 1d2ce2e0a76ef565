import { thumbnailUrl, type ThumbnailBox } from '@lodgeva/wire';
import { getCompleteAssetsUrl } from './otherMethods';

export { thumbnailBoxes } from '@lodgeva/wire';

/** The stored picture resized by the bucket to fill `box` (CSS pixels): `…/key.jpg?x-oss-process=image/resize,…`. */
export function getThumbnailUrl(key: unknown, box: ThumbnailBox): string {
  return thumbnailUrl(getCompleteAssetsUrl(key), box);
}

/** The object keys of an album's "pic_list" ("k1,k2"); empty pieces dropped. */
export function splitPictureKeys(picList: unknown): string[] {
  return typeof picList === 'string' ? picList.split(',').filter((key) => key.trim() !== '') : [];
}
