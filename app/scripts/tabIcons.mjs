// Draws the tab bar icons (src/static/icon/NAME.png and NAME.light.png, 81x81) from line drawings.
// Run from the repository: node app/scripts/tabIcons.mjs (sharp comes with the server workspace).
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

/**
 * Stroke colour of the unselected icon, NAME.png; `light` below colours both the strokes and the
 * tint of NAME.light.png.
 */
const plain = '#656565';
const light = '#e35f14';
/**
 * Serves as the pixel size and as the viewBox, so one path unit is one pixel. Changing it alone
 * would crop the drawings or leave a margin instead of scaling them.
 */
const size = 81;

// Each icon: `body` is the shape tinted when selected, `lines` the strokes drawn on top.
const icons = {
  home: {
    body: 'M22 36 L40.5 19 L59 36 V64 a3 3 0 0 1 -3 3 H25 a3 3 0 0 1 -3 -3 Z',
    lines: 'M13 40 L40.5 15 L68 40 M22 35 V64 a3 3 0 0 0 3 3 H56 a3 3 0 0 0 3 -3 V35 M34 67 V51 H47 V67',
  },
  status: {
    body: 'M14 26 a6 6 0 0 1 6 -6 H61 a6 6 0 0 1 6 6 V61 a6 6 0 0 1 -6 6 H20 a6 6 0 0 1 -6 -6 Z',
    lines:
      'M20 20 H61 a6 6 0 0 1 6 6 V61 a6 6 0 0 1 -6 6 H20 a6 6 0 0 1 -6 -6 V26 a6 6 0 0 1 6 -6 Z M14 33 H67 M28 13 V25 M53 13 V25 M32 33 V67 M49 33 V67 M14 50 H67',
  },
  order: {
    body: 'M19 22 a5 5 0 0 1 5 -5 H57 a5 5 0 0 1 5 5 V64 a5 5 0 0 1 -5 5 H24 a5 5 0 0 1 -5 -5 Z',
    lines:
      'M31 17 H24 a5 5 0 0 0 -5 5 V64 a5 5 0 0 0 5 5 H57 a5 5 0 0 0 5 -5 V22 a5 5 0 0 0 -5 -5 H50 M33 12 H48 a2 2 0 0 1 2 2 V21 a2 2 0 0 1 -2 2 H33 a2 2 0 0 1 -2 -2 V14 a2 2 0 0 1 2 -2 Z M29 36 H52 M29 46 H52 M29 56 H44',
  },
  revenue: {
    body: 'M40.5 14 a26.5 26.5 0 1 1 0 53 a26.5 26.5 0 1 1 0 -53 Z',
    lines: 'M40.5 14 a26.5 26.5 0 1 1 0 53 a26.5 26.5 0 1 1 0 -53 Z M30 27 L40.5 40 L51 27 M31 44 H50 M31 53 H50 M40.5 40 V62',
  },
  user: {
    body: 'M16 67 C16 52 27 45 40.5 45 C54 45 65 52 65 67 Z M40.5 16 a12.5 12.5 0 1 1 0 25 a12.5 12.5 0 1 1 0 -25 Z',
    lines: 'M40.5 16 a12.5 12.5 0 1 1 0 25 a12.5 12.5 0 1 1 0 -25 Z M16 67 C16 52 27 45 40.5 45 C54 45 65 52 65 67',
  },
};

/**
 * The tint is painted first so that the strokes stay crisp on top of it. An unselected icon leaves
 * `body` out, so editing a `body` changes just the .light.png file.
 */
function svg({ body, lines }, colour, isSelected) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${isSelected ? `<path d="${body}" fill="${colour}" fill-opacity="0.16"/>` : ''}
  <path d="${lines}" fill="none" stroke="${colour}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

/**
 * Resolved from the script's own location, not the working directory. The trailing slash matters:
 * without it `new URL('home.png', folder)` would replace `icon` instead of landing inside it.
 */
const folder = new URL('../src/static/icon/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, icon] of Object.entries(icons)) {
  // Two passes per icon: `home` gives home.png, then home.light.png.
  for (const [suffix, colour, isSelected] of [
    ['', plain, false],
    ['.light', light, true],
  ]) {
    const file = new URL(`${name}${suffix}.png`, folder);
    // Awaited one at a time, so a drawing that fails to render stops the run there, with the
    // earlier files already written.
    await sharp(Buffer.from(svg(icon, colour, isSelected))).png({ compressionLevel: 9 }).toFile(file.pathname);
    console.log(file.pathname);
  }
}
