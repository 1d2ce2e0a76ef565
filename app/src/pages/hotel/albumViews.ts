// The album page's two views: the areas and the rooms that have an album, each with the first album
// record the server lists for it.
import { isSameId } from '@/library/ids';
import { getCompleteAssetsUrl } from '@/library/otherMethods';
import { splitPictureKeys } from '@/library/pictures';

type Row = Record<string, unknown>;

export interface AlbumRecord extends Row {
  type_id?: unknown;
  room_or_area?: unknown;
  pic_list?: unknown;
  /** The pictures' object keys, in order. */
  keys: string[];
  /** The pictures' addresses: `assetsServer` + key. */
  picList: string[];
}

export interface ViewEntry extends Row {
  id?: unknown;
  name?: unknown;
  album: AlbumRecord;
}

/** Every album with its keys and addresses. */
export function withPictures(albums: Row[]): AlbumRecord[] {
  return albums.map((album) => {
    const keys = splitPictureKeys(album.pic_list);
    return { ...album, keys, picList: keys.map((key) => getCompleteAssetsUrl(key)) };
  });
}

/** The entries (album types for kind 0, rooms for kind 1) that have an album of that kind, in the server's order. */
export function buildView(kind: 0 | 1, entries: Row[], albums: AlbumRecord[]): ViewEntry[] {
  const ofKind = albums.filter((album) => Number(album.room_or_area) === kind);
  return entries.flatMap((entry) => {
    const album = ofKind.find((candidate) => isSameId(candidate.type_id, entry.id));
    return album ? [{ ...entry, album }] : [];
  });
}
