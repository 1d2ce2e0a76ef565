// Draws every committed picture of the server and the app from SVG: `npx tsx scripts/drawPictures.ts`.
// The output is deterministic, so a rerun only changes files whose drawing changed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { extraModule, moduleIcons } from '../src/api/varnok/extraModule.js';
import { guideCount, guidePicture } from './pictures/guide.js';
import { logo, moduleIcon } from './pictures/icons.js';
import {
  avatar,
  bubbleTail,
  coverCount,
  duskHomestay,
  hotelCover,
  landscapeCover,
  videoCover,
} from './pictures/scenes.js';

/**
 * The trailing slash of '../../' survives in `repo`, which is why `save` can cut `repo.length`
 * characters off a file's path and be left with a relative path without a leading slash.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));
const publicDir = join(repo, 'server/src/assets/public/Public');
const written: [string, number][] = [];

/**
 * Renders before it touches the disk, so a drawing that fails to render leaves the existing file
 * as it was. Each success adds its relative path and byte size to `written`, which `main` prints
 * at the end.
 */
async function save(file: string, picture: Sharp): Promise<void> {
  const data = await picture.toBuffer();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push([file.slice(repo.length), data.length]);
}

const fromSvg = (text: string) => sharp(Buffer.from(text));
/**
 * JPEG has no transparency, so what goes through here must paint its whole canvas; icons and
 * bubble tails have clear corners and go through `png`.
 */
const jpeg = (text: string, quality = 70) => fromSvg(text).jpeg({ quality, mozjpeg: true });
const png = (text: string) => fromSvg(text).png({ palette: true, compressionLevel: 9, effort: 10 });

async function main(): Promise<void> {
  const pub = (path: string) => join(publicDir, path);

  // The login backdrop and its blurred copy for when a form is open.
  const backdrop = await fromSvg(duskHomestay()).png().toBuffer();
  const imageDir = join(repo, 'app/src/static/image');
  await save(join(imageDir, 'loading_3.jpg'), sharp(backdrop).jpeg({ quality: 75, mozjpeg: true }));
  await save(
    join(imageDir, 'loading_3.fuzzy.jpg'),
    sharp(backdrop).blur(28).jpeg({ quality: 70, mozjpeg: true }),
  );

  await save(pub('Varnok/Img/common/logo.108.png'), png(logo(108)));
  await save(join(repo, 'app/public/favicon.png'), png(logo(108)));
  await save(pub('Varnok/Img/common/hotel_cover.jpg'), jpeg(hotelCover()));

  for (const icon of new Set(moduleIcons(extraModule))) {
    // Leaves the bare glyph name: 'static/icon/order.png' becomes 'order'. `moduleIcon` throws for
    // a name it doesn't know, which ends the run with the earlier pictures already written.
    const name = icon.replace(/^.*\//, '').replace(/\.png$/, '');
    await save(pub(`Varnok/Img/default/${icon}`), png(moduleIcon(name)));
  }
  // The file is called return2 but the glyph's key is 'return', so the name can't be derived as in
  // the loop above.
  await save(pub('Varnok/Img/default/static/icon/return2.png'), png(moduleIcon('return')));

  // Counts from 1 because the number is both the file name and the step number that `guidePicture`
  // prints.
  for (let n = 1; n <= guideCount; n++) {
    await save(pub(`Varnok/Img/common/BeginnerGuide/mobile/${n}.jpg`), jpeg(guidePicture(n)));
  }

  await save(
    pub('Pelora/Img/default/avatar/defaultAvatar.jpg'),
    jpeg(avatar(['#eef1f4', '#dfe4ea'], '#b7c0ca'), 75),
  );
  await save(pub('Pelora/Img/avatar/loginAvatar.jpg'), jpeg(avatar(['#f49a5a', '#e35f14'], '#fff4ec'), 75));
  for (let n = 1; n <= coverCount; n++) {
    await save(pub(`Pelora/Img/default/coverpage/user/${n}.jpg`), jpeg(landscapeCover(n)));
  }
  await save(pub('Pelora/Img/default/coverpage/coverpage.1.jpg'), jpeg(videoCover()));
  await save(pub('Pelora/Img/default/ui/msg_arrow_left.png'), png(bubbleTail('left', '#ffffff')));
  await save(pub('Pelora/Img/default/ui/msg_arrow_right.png'), png(bubbleTail('right', '#e35f14')));

  let total = 0;
  for (const [file, size] of written) {
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(7)} kB  ${file}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(7)} kB  ${written.length} pictures`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
