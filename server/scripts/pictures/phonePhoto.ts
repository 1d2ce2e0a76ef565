import sharp from 'sharp';

/**
 * A photo as a phone takes it, for benchmarks and journeys: coloured shapes at every scale under camera
 * grain, so it compresses as a real photo does (4000×3000 gives a JPEG near 5 MB). `hue` tells photos apart.
 */
export async function phonePhoto(hue = 0, width = 4000, height = 3000): Promise<Buffer> {
  let seed = 7 + hue;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const channel = () => Math.floor(random() * 256);
  const shapes = Array.from({ length: 400 }, () => {
    const fill = `rgb(${channel()},${channel()},${channel()})`;
    return `<circle cx="${random() * width}" cy="${random() * height}" r="${20 + random() * 400}" fill="${fill}" fill-opacity="${0.3 + random() * 0.6}"/>`;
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
