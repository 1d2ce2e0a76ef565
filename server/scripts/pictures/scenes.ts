// The larger pictures: the login backdrop, the dashboard banner, profile covers, avatars.
import { cloud, diagonal, glow, mix, pine, ridge, roundTree, seeded, stars, svg, vertical } from './svg.js';

/** A homestay at dusk: the login backdrop, tall phone size. */
export function duskHomestay(width = 750, height = 1624): string {
  // One generator serves the ridges, the lake's streaks and the stars, in that order. An extra
  // draw in one of them changes whatever comes after it, while the fixed seed keeps reruns the
  // same.
  const random = seeded(3);
  const horizon = height * 0.7;
  const houseX = width * 0.5;
  const ground = horizon + 120;
  // The ids are used by name further on: 'window' isn't referred to in this function but in
  // `homestay`, which draws its window glow with it.
  const defs =
    vertical('sky', [
      [0, '#141a46'],
      [0.34, '#3b2e6e'],
      [0.56, '#9a4a7c'],
      [0.68, '#e8795d'],
      [0.74, '#f6b26b'],
    ]) +
    glow('sun', '#ffd89a', 0.9) +
    glow('window', '#ffcf7a', 0.85) +
    vertical('lake', [
      [0, '#5a3a6e'],
      [1, '#1a1736'],
    ]);
  // Far to near: each ridge has a lower base and a darker colour than the one before, and is
  // painted over it.
  const mountains =
    ridge(width, height, horizon - 170, 70, random, '#8a4f82', 3) +
    ridge(width, height, horizon - 90, 60, random, '#5e3a70', 4) +
    ridge(width, height, horizon - 20, 40, random, '#3a2a5a', 6);
  const sun = `<circle cx="${width * 0.72}" cy="${horizon - 200}" r="260" fill="url(#sun)"/><circle cx="${width * 0.72}" cy="${horizon - 200}" r="56" fill="#ffe2b0" opacity="0.95"/>`;
  const lake =
    `<rect x="0" y="${ground}" width="${width}" height="${height - ground}" fill="url(#lake)"/>` +
    Array.from({ length: 14 }, (_, i) => {
      const y = ground + 36 + i * 26 + random() * 10;
      // The streaks narrow away from the house: the base width falls from 240 to 84, times 0.5 to
      // 1.1. Opacity falls with it from 0.50 to 0.11 and would drop below zero from an eighteenth
      // streak on.
      const w = (240 - i * 12) * (0.5 + random() * 0.6);
      const x = houseX - w / 2 + (random() - 0.5) * 120;
      return `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="3" rx="1.5" fill="#ffcf7a" opacity="${(0.5 - i * 0.03).toFixed(2)}"/>`;
    }).join('');
  const land = `<path d="M0,${horizon + 30} Q${width * 0.3},${horizon - 10} ${width * 0.55},${horizon + 20} T${width},${horizon + 10} V${ground} H0 Z" fill="#261d40"/>`;
  const house = homestay(houseX, ground - 6, 1.25);
  const trees =
    pine(90, ground, 230, '#1c1633') +
    pine(150, ground, 170, '#211a3b') +
    pine(640, ground, 250, '#1c1633') +
    pine(700, ground, 180, '#211a3b') +
    pine(580, ground, 150, '#241c40');
  // Painted back to front: the sun goes before the mountains so that the ridges stand in front of
  // it, and the house goes last, over land, lake and trees.
  return svg(
    width,
    height,
    `<defs>${defs}</defs><rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      stars(width, horizon * 0.55, 140, random) +
      cloud(180, horizon * 0.48, 1.6, '#f2a07b', 0.25) +
      cloud(560, horizon * 0.4, 1.2, '#f7b48a', 0.2) +
      sun +
      mountains +
      land +
      lake +
      trees +
      house,
  );
}

/** A two-storey homestay with lit windows, standing on (x, y), about 420 units wide at scale 1. */
function homestay(x: number, y: number, scale: number): string {
  // Scales distances; `x` and `y` themselves are the standing point and stay unscaled, so the
  // house grows upwards and sideways from it.
  const s = (v: number) => v * scale;
  const left = x - s(170);
  const wall = `<rect x="${left}" y="${y - s(190)}" width="${s(340)}" height="${s(190)}" fill="#3a2b4c"/>`;
  // The eaves end 4 units below the top of the wall and the ledge covers the seam, so no sky shows
  // between them.
  const roof =
    `<path d="M${x - s(210)},${y - s(186)} L${x},${y - s(320)} L${x + s(210)},${y - s(186)} Z" fill="#221934"/>` +
    `<rect x="${x - s(215)}" y="${y - s(192)}" width="${s(430)}" height="${s(12)}" rx="${s(4)}" fill="#2b2040"/>`;
  const attic = `<circle cx="${x}" cy="${y - s(238)}" r="${s(22)}" fill="#ffcf7a"/><path d="M${x - s(22)},${y - s(238)} h${s(44)} M${x},${y - s(260)} v${s(44)}" stroke="#3a2b4c" stroke-width="${s(4)}"/>`;
  // Takes the top left corner of the pane. The glow behind it is filled from the gradient
  // 'window', which the calling picture has to define.
  const win = (wx: number, wy: number) =>
    `<circle cx="${wx + s(24)}" cy="${wy + s(22)}" r="${s(60)}" fill="url(#window)"/>` +
    `<rect x="${wx}" y="${wy}" width="${s(48)}" height="${s(44)}" rx="${s(3)}" fill="#ffd27e"/>` +
    `<path d="M${wx + s(24)},${wy} v${s(44)} M${wx},${wy + s(22)} h${s(48)}" stroke="#a8643a" stroke-width="${s(3)}"/>`;
  // Offsets 30 and 262 leave the same margin of 30 at both ends of the 340 wide wall, since a pane
  // is 48 wide.
  const windows =
    win(left + s(30), y - s(160)) +
    win(left + s(262), y - s(160)) +
    win(left + s(30), y - s(78)) +
    win(left + s(262), y - s(78));
  const door = `<rect x="${x - s(32)}" y="${y - s(96)}" width="${s(64)}" height="${s(96)}" rx="${s(30)}" fill="#ffbf66"/><circle cx="${x + s(18)}" cy="${y - s(46)}" r="${s(4)}" fill="#8a4a24"/>`;
  const balcony =
    `<rect x="${left + s(100)}" y="${y - s(150)}" width="${s(140)}" height="${s(6)}" fill="#1f1730"/>` +
    Array.from(
      { length: 8 },
      (_, i) =>
        `<rect x="${left + s(104 + i * 18)}" y="${y - s(150)}" width="${s(3)}" height="${s(26)}" fill="#1f1730"/>`,
    ).join('') +
    `<rect x="${left + s(100)}" y="${y - s(126)}" width="${s(140)}" height="${s(4)}" fill="#1f1730"/>`;
  const path = `<path d="M${x - s(30)},${y} L${x - s(70)},${y + s(60)} L${x + s(70)},${y + s(60)} L${x + s(30)},${y} Z" fill="#3d2d4e" opacity="0.8"/>`;
  // The windows come before the balcony and door so that their wide glows, 60 in radius against a
  // pane of 48 by 44, don't wash over them.
  return wall + roof + attic + windows + balcony + door + path;
}

/** The dashboard banner: a homestay on a sunny day, in the theme's orange. */
export function hotelCover(width = 750, height = 400): string {
  const random = seeded(11);
  const ground = height * 0.78;
  const defs = vertical('sky', [
    [0, '#7cc3f0'],
    [0.7, '#cfeaf7'],
    [1, '#fff2e2'],
  ]);
  const x = width * 0.56;
  const y = ground;
  // The upper windows are given by their centres, the lower two by their left edges: x - 130 and x
  // + 90 with a width of 40 sit evenly about the door.
  const body =
    `<rect x="${x - 150}" y="${y - 150}" width="300" height="150" fill="#fff7ee"/>` +
    `<path d="M${x - 180},${y - 146} L${x},${y - 250} L${x + 180},${y - 146} Z" fill="#e35f14"/>` +
    `<rect x="${x - 185}" y="${y - 152}" width="370" height="10" rx="4" fill="#b8470b"/>` +
    [x - 120, x - 50, x + 60, x + 120]
      .map(
        (wx, i) =>
          `<rect x="${wx - 22}" y="${y - 128}" width="44" height="40" rx="3" fill="${i % 2 ? '#8fd0f2' : '#a6dcf7'}" stroke="#c9703a" stroke-width="4"/>`,
      )
      .join('') +
    `<rect x="${x - 24}" y="${y - 80}" width="48" height="80" rx="22" fill="#c9703a"/>` +
    `<circle cx="${x}" cy="${y - 196}" r="18" fill="#ffe4c4" stroke="#b8470b" stroke-width="4"/>` +
    [x - 130, x + 90]
      .map(
        (wx) =>
          `<rect x="${wx}" y="${y - 66}" width="40" height="40" rx="3" fill="#a6dcf7" stroke="#c9703a" stroke-width="4"/>`,
      )
      .join('');
  // The garden path starts as wide as the door, 48, and opens to 140 at the lower edge. The trees,
  // based 10 to 14 below `ground`, come last to stand in front of the house.
  return svg(
    width,
    height,
    `<defs>${defs}</defs><rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      `<circle cx="110" cy="80" r="38" fill="#ffe08a"/><circle cx="110" cy="80" r="70" fill="#ffe08a" opacity="0.25"/>` +
      cloud(300, 70, 0.9, '#ffffff', 0.9) +
      cloud(620, 110, 0.7, '#ffffff', 0.8) +
      ridge(width, height, ground - 70, 40, random, '#a9d7a4', 3) +
      ridge(width, height, ground - 30, 24, random, '#7fc07d', 5) +
      `<rect y="${ground}" width="${width}" height="${height - ground}" fill="#6bb36a"/>` +
      `<path d="M${x - 24},${ground} L${x - 70},${height} L${x + 70},${height} L${x + 24},${ground} Z" fill="#e9d3b0"/>` +
      body +
      roundTree(120, ground + 10, 150, '#4f9e58', '#7a5234') +
      roundTree(210, ground + 14, 110, '#5fae5f', '#7a5234') +
      pine(690, ground + 10, 170, '#3f8a4e') +
      pine(745, ground + 12, 120, '#4c9a56'),
  );
}

/**
 * `sky` runs top to bottom; `near` is the colour the hills are mixed with as they come closer.
 * `night` swaps clouds for stars and picks the halo's colour but doesn't choose the orb, so a new
 * night style must ask for 'moon' itself. `water` also raises the horizon.
 */
interface CoverStyle {
  sky: [string, string, string];
  near: string;
  orb: 'sun' | 'moon' | 'none';
  water: boolean;
  night: boolean;
}

// Nineteen moods: dawn, noon, dusk and night over mountains, lakes, deserts and snow.
const coverStyles: CoverStyle[] = [
  { sky: ['#ffb88c', '#ffd7b5', '#fff1e0'], near: '#7a4b3a', orb: 'sun', water: false, night: false },
  { sky: ['#4facfe', '#8fd3fe', '#e0f7ff'], near: '#2f6d4f', orb: 'sun', water: true, night: false },
  { sky: ['#0f2027', '#203a43', '#2c5364'], near: '#0b1418', orb: 'moon', water: false, night: true },
  { sky: ['#f7797d', '#fbd786', '#c6ffdd'], near: '#5b3b5e', orb: 'sun', water: true, night: false },
  { sky: ['#a18cd1', '#d9b8f0', '#fbc2eb'], near: '#4b3a6b', orb: 'none', water: false, night: false },
  { sky: ['#56ab2f', '#a8e063', '#eefad8'], near: '#2e5a1c', orb: 'sun', water: false, night: false },
  { sky: ['#e35f14', '#f7a35c', '#ffe2c2'], near: '#5e2a12', orb: 'sun', water: true, night: false },
  { sky: ['#141e30', '#243b55', '#41618a'], near: '#0c121d', orb: 'moon', water: true, night: true },
  { sky: ['#f2994a', '#f2c94c', '#fff4cf'], near: '#8a5a2b', orb: 'sun', water: false, night: false },
  { sky: ['#83a4d4', '#b6fbff', '#f2fdff'], near: '#5b7aa1', orb: 'none', water: true, night: false },
  { sky: ['#ff9a9e', '#fecfef', '#fff0f6'], near: '#7b4a62', orb: 'sun', water: false, night: false },
  { sky: ['#1d2b64', '#5b4a9b', '#f8cdda'], near: '#1a1838', orb: 'moon', water: false, night: true },
  { sky: ['#11998e', '#38ef7d', '#d8fbe6'], near: '#0c4d3f', orb: 'none', water: true, night: false },
  { sky: ['#ee9ca7', '#ffdde1', '#fff6f0'], near: '#6d4c5a', orb: 'sun', water: true, night: false },
  { sky: ['#2193b0', '#6dd5ed', '#e6fbff'], near: '#155a6b', orb: 'sun', water: false, night: false },
  { sky: ['#614385', '#516395', '#9fb3d9'], near: '#241c3a', orb: 'moon', water: true, night: true },
  { sky: ['#e6dada', '#f3ecec', '#ffffff'], near: '#8c9aa8', orb: 'none', water: false, night: false },
  { sky: ['#fc4a1a', '#f7b733', '#ffe9b8'], near: '#4a1f0f', orb: 'sun', water: false, night: false },
  { sky: ['#355c7d', '#6c5b7b', '#c06c84'], near: '#1f2a3c', orb: 'moon', water: false, night: true },
];

export const coverCount = coverStyles.length;

/** Profile cover number n (1..19): a gradient landscape of its own. */
export function landscapeCover(n: number, width = 750, height = 400): string {
  // `n` counts from 1. With 0 or 20 `style` is undefined and reading its sky below throws.
  const style = coverStyles[n - 1];
  // The seed follows the position, so cover 1 uses 101, and moving a style within the list gives
  // it other hills.
  const random = seeded(100 + n);
  const [top, middle, bottom] = style.sky;
  const horizon = height * (style.water ? 0.66 : 0.8);
  // Drawn even for a style without an orb, because the streaks on the water are placed by `orbX`
  // too.
  const orbX = width * (0.15 + random() * 0.7);
  const orbY = height * (0.18 + random() * 0.3);
  // The moon becomes a crescent through a second disc in the sky's top colour, shifted by 11 and
  // -6 over the first.
  const orb =
    style.orb === 'sun'
      ? `<circle cx="${orbX}" cy="${orbY}" r="120" fill="url(#halo)"/><circle cx="${orbX}" cy="${orbY}" r="34" fill="#fff6d8"/>`
      : style.orb === 'moon'
        ? `<circle cx="${orbX}" cy="${orbY}" r="90" fill="url(#halo)"/><circle cx="${orbX}" cy="${orbY}" r="26" fill="#f4f1de"/><circle cx="${orbX + 11}" cy="${orbY - 6}" r="22" fill="${top}"/>`
        : '';
  const layers = 3 + Math.floor(random() * 2);
  let hills = '';
  // Far to near, with t rising to 1. On a dry cover 400 high with three layers the bases start
  // from 248, 272 and 296, plus up to 20, and the weight given to `near` goes 0.5, 0.75, 1.
  for (let i = 0; i < layers; i++) {
    const t = (i + 1) / layers;
    const base = horizon - (layers - i) * height * 0.06 + random() * 20;
    hills += ridge(
      width,
      height,
      base,
      20 + random() * 50 * (1 - t * 0.5),
      random,
      mix(middle, style.near, 0.25 + t * 0.75),
      3 + Math.floor(random() * 5),
    );
  }
  // Painted after the hills, so it covers what reaches below the horizon. Each streak starts 8
  // further right and is 16 narrower than the last, which keeps them centred on `orbX` from 180
  // wide down to 84.
  const water = style.water
    ? `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="${mix(middle, style.near, 0.55)}"/>` +
      Array.from(
        { length: 7 },
        (_, i) =>
          `<rect x="${orbX - 90 + i * 8}" y="${horizon + 14 + i * 16}" width="${180 - i * 16}" height="3" rx="1.5" fill="${bottom}" opacity="0.5"/>`,
      ).join('')
    : '';
  // The two branches draw differently from `random`; that shifts nothing else, because no later
  // step uses it.
  const clouds = style.night
    ? stars(width, horizon * 0.8, 70, random)
    : cloud(width * random(), height * 0.22, 0.7 + random() * 0.5, '#ffffff', 0.45) +
      cloud(width * random(), height * 0.35, 0.5, '#ffffff', 0.35);
  return svg(
    width,
    height,
    `<defs>${vertical('sky', [
      [0, top],
      [0.6, middle],
      [1, bottom],
    ])}${glow('halo', style.night ? '#f4f1de' : '#fff3c4', 0.55)}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      clouds +
      orb +
      hills +
      water,
  );
}

/** The default video cover: a dark stage with a play button. */
export function videoCover(width = 750, height = 422): string {
  // The film holes carry no fill of their own; the group around them below gives black and the
  // opacity. Both rows keep 14 from their edge: height - 34 plus 20 ends at height - 14.
  const frames = Array.from(
    { length: 12 },
    (_, i) =>
      `<rect x="${18 + i * 64}" y="14" width="36" height="20" rx="4"/><rect x="${18 + i * 64}" y="${height - 34}" width="36" height="20" rx="4"/>`,
  ).join('');
  // The triangle reaches 18 left and 32 right of the middle. That puts its centre of gravity
  // within 2 units of the disc's centre, where equal distances would make it look pushed to the
  // left.
  return svg(
    width,
    height,
    `<defs>${diagonal('bg', '#2b2e4a', '#e35f14')}${glow('spot', '#ffffff', 0.25)}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<g fill="#000" opacity="0.28">${frames}</g>` +
      `<circle cx="${width / 2}" cy="${height / 2}" r="170" fill="url(#spot)"/>` +
      `<circle cx="${width / 2}" cy="${height / 2}" r="64" fill="#fff" opacity="0.92"/>` +
      `<path d="M${width / 2 - 18},${height / 2 - 30} L${width / 2 + 32},${height / 2} L${width / 2 - 18},${height / 2 + 30} Z" fill="#e35f14"/>`,
  );
}

/** A head-and-shoulders silhouette on a round backdrop. */
export function avatar(background: [string, string], figure: string, size = 200): string {
  // Measures are fractions of `size`, so the figure scales without a transform. The head ends at
  // 0.58 and the shoulders start at 0.62, a gap of 8 at size 200. The backdrop reaches the
  // corners, as saving to JPEG needs.
  const c = size / 2;
  return svg(
    size,
    size,
    `<defs>${diagonal('bg', background[0], background[1])}</defs><rect width="${size}" height="${size}" fill="url(#bg)"/>` +
      `<circle cx="${c}" cy="${size * 0.4}" r="${size * 0.18}" fill="${figure}"/>` +
      `<path d="M${size * 0.16},${size} C${size * 0.18},${size * 0.7} ${size * 0.34},${size * 0.62} ${c},${size * 0.62} C${size * 0.66},${size * 0.62} ${size * 0.82},${size * 0.7} ${size * 0.84},${size} Z" fill="${figure}"/>`,
  );
}

/** The little tail of a chat bubble, pointing left or right. */
export function bubbleTail(direction: 'left' | 'right', colour: string, width = 12, height = 20): string {
  // The tip lies at half height on the named side and the flat edge on the other: 'left' at the
  // default size gives M12,0 L0,10 L12,20. The rest of the canvas stays transparent.
  const d =
    direction === 'left'
      ? `M${width},0 L0,${height / 2} L${width},${height} Z`
      : `M0,0 L${width},${height / 2} L0,${height} Z`;
  return svg(width, height, `<path d="${d}" fill="${colour}"/>`);
}
