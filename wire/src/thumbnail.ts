/** The picture sizes the screens show, in CSS pixels: thumbnails are asked at twice that for sharp phone screens. */
export const thumbnailBoxes = {
  /** A picture of an album row. */
  albumRow: { width: 120, height: 120 },
  /** A hotel card of the picker: half the screen wide, 4:3. */
  hotelCard: { width: 180, height: 135 },
  /** The cover in the hotel editor's upload control. */
  coverField: { width: 80, height: 80 },
} as const;

export interface ThumbnailBox {
  width: number;
  height: number;
}

/**
 * The address of a picture resized by the bucket to fill the box, as the storage service's image
 * processing reads it: "…/hotelimage1.jpg?x-oss-process=image/resize,m_fill,w_240,h_240/quality,q_80/format,webp".
 * An address that already carries a query is given back unchanged.
 */
export function thumbnailUrl(address: string, box: ThumbnailBox, density = 2): string {
  if (address === '' || address.includes('?')) return address;
  const width = Math.round(box.width * density);
  const height = Math.round(box.height * density);
  return `${address}?x-oss-process=image/resize,m_fill,w_${width},h_${height}/quality,q_80/format,webp`;
}
