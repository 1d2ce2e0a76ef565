// Shared pieces of the hotel-profile journeys: a map whose tiles come from no network, and photos as
// phones take them.
import sharp from 'sharp';

/** One light-grey pixel as every tile: the map draws without fetching anything. */
export const localTiles = {
  MAP_TILE_URL:
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADElEQVQImWN48eY9AAWDAsQOhiPUAAAAAElFTkSuQmCC',
};

/** A 12-megapixel JPEG near 5 MB: coloured shapes under camera grain; `hue` tells photos apart. */
export async function phonePhoto(hue = 0, width = 4000, height = 3000): Promise<Buffer> {
  let seed = 7 + hue;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const channel = () => Math.floor(random() * 256);
  const shapes = Array.from({ length: 300 }, () => {
    const fill = `rgb(${channel()},${channel()},${channel()})`;
    return `<circle cx="${random() * width}" cy="${random() * height}" r="${20 + random() * 400}" fill="${fill}" fill-opacity="0.6"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="hsl(${hue},50%,60%)"/>${shapes}</svg>`;
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 25 },
    },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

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
