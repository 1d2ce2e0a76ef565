// Shared pieces of the hotel-profile journeys: a map whose tiles come from no network, photos as phones
// take them, and uploads into the bucket.
export { phonePhoto } from '../../server/scripts/pictures/phonePhoto.js';

/** One light-grey pixel as every tile: the map draws without fetching anything. */
export const localTiles = {
  MAP_TILE_URL:
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADElEQVQImWN48eY9AAWDAsQOhiPUAAAAAElFTkSuQmCC',
};

/** Uploads a picture into the bucket as the phone does (a signed form) and answers its hotel-picture key. */
export async function uploadHotelPicture(
  baseUrl: string,
  session: { token: string; loginid: string },
  bytes: Buffer,
): Promise<string> {
  const key = `Public/Varnok/Img/hotel/2026/0305/hotelimage${Date.now()}${Math.random().toString(36).slice(2, 12)}.jpg`;
  const policyAnswer = await fetch(`${baseUrl}/varnok/apioss/getpostpolicy`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...session, key }),
  });
  const sts = (await policyAnswer.json()) as {
    accessId: string;
    host: string;
    policy: string;
    signature: string;
    fields?: Record<string, string>;
  };
  const form = new FormData();
  for (const [name, value] of [
    ['name', 'photo.jpg'],
    ['key', key],
    ['policy', sts.policy],
    ['OSSAccessKeyId', sts.accessId],
    ['success_action_status', '200'],
    ['signature', sts.signature],
    ...Object.entries(sts.fields ?? {}),
  ]) {
    form.append(name, value);
  }
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  const stored = await fetch(new URL(sts.host, baseUrl), { method: 'POST', body: form });
  if (stored.status !== 200) throw new Error(`upload refused: ${stored.status} ${await stored.text()}`);
  return key;
}
