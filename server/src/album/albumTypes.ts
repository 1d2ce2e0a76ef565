import type { AlbumType } from '@lodgeva/wire';

/** The hotel's areas that album pictures can show, in display order. The exterior is 1: the dashboard names it. */
export const albumTypes: readonly AlbumType[] = Object.freeze([
  { id: 1, name: '酒店外观' },
  { id: 2, name: '大堂' },
  { id: 3, name: '餐厅' },
  { id: 4, name: '公共区域' },
  { id: 5, name: '周边' },
]);

export function isAlbumType(typeId: number): boolean {
  return albumTypes.some((type) => type.id === typeId);
}
