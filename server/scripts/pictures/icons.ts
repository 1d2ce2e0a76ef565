// The app logo and the module-grid icons: white marks on rounded, coloured tiles.
import { diagonal, svg } from './svg.js';

/**
 * Attributes for an outlined shape: without the fill of none, an open path would be filled in as a
 * solid area. It has to stand above the glyph table, which calls it while the module is still
 * loading.
 */
const line = (width = 5) =>
  `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The default width of 5, built once for the glyphs that need no heavier or lighter line.
 */
const stroke = line();

/** A house whose door opens onto a bed: the app's mark. */
function houseAndBed(): string {
  // Drawn in the logo's 108x108 box, not the 96x96 one of the glyphs, and centred on x = 54: the
  // roof spans 20 to 88, the walls 28 to 80. The house has strokes of 7 and the bed strokes of 5,
  // so the house stays the heavier shape at small sizes.
  return (
    `<path d="M20,50 L54,22 L88,50" ${line(7)}/>` +
    `<path d="M28,44 V86 H80 V44" ${line(7)}/>` +
    `<rect x="38" y="58" width="11" height="9" rx="3" fill="#fff"/>` +
    `<path d="M37,78 V56 M37,70 H71 V78" ${line(5)}/>` +
    `<path d="M52,62 H66 a5,5 0 0 1 5,5 V70" ${line(5)}/>`
  );
}

/** The 108x108 logo on the theme's orange. */
export function logo(size = 108): string {
  // The shapes keep their 108-unit coordinates and are scaled: size 216 gives scale(2), and the
  // corner radius of 24 comes out as 48. Tile and mark each carry the scale, so a change to one
  // must be made to the other. The name given to diagonal has to match url(#tile).
  return svg(
    size,
    size,
    `<defs>${diagonal('tile', '#f08a3c', '#e35f14')}</defs><rect width="108" height="108" rx="24" fill="url(#tile)" transform="scale(${size / 108})"/><g transform="scale(${size / 108})">${houseAndBed()}</g>`,
  );
}

/**
 * Goes once round the centre (48,48) in 16 steps of 22.5 degrees, a tooth and a gap in turn. Each
 * step adds two corners, so the outline has 32 points.
 */
function gear(): string {
  const teeth = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth * 2; i++) {
    const angle = (i / (teeth * 2)) * Math.PI * 2;
    // Even steps are tooth tips at radius 28, odd steps the bottoms between them at 21.
    const r = i % 2 === 0 ? 28 : 21;
    // Half the angle a tip or bottom covers: π / 20.8, about 8.7 degrees. Each flat so takes some
    // 17.3 of its 22.5 degrees, and the 5.2 left over become the slanted flank. The factor must
    // stay above 2: at 2 neighbouring flats would end at the same angle, and below it they would
    // overlap.
    const spread = Math.PI / (teeth * 2.6);
    // The smaller angle comes first, so the points follow one direction and the outline does not
    // cross itself. Step 0 gives 75.7,43.8 and then 75.7,52.2.
    for (const a of [angle - spread, angle + spread])
      points.push(`${(48 + r * Math.cos(a)).toFixed(1)},${(48 + r * Math.sin(a)).toFixed(1)}`);
  }
  // The first point follows M and each later one an L; Z draws the last flank. The hole is painted
  // over the wheel, not cut out of it, so it needs the colour that moduleIcon sets on the
  // surrounding group.
  return `<path d="M${points.join(' L')} Z" fill="#fff"/><circle cx="48" cy="48" r="9" fill="currentColor"/>`;
}

// Each glyph is drawn in a 96x96 box; `currentColor` is the tile's own colour, for holes.
const glyphs: Record<string, string> = {
  status:
    `<rect x="22" y="26" width="52" height="46" rx="6" ${stroke}/><path d="M22,38 H74 M35,20 V30 M61,20 V30" ${stroke}/>` +
    `<rect x="30" y="45" width="10" height="8" rx="2" fill="#fff"/><rect x="43" y="45" width="10" height="8" rx="2" fill="#fff" opacity="0.5"/><rect x="56" y="45" width="10" height="8" rx="2" fill="#fff"/>` +
    `<rect x="30" y="57" width="10" height="8" rx="2" fill="#fff" opacity="0.5"/><rect x="43" y="57" width="10" height="8" rx="2" fill="#fff"/>`,
  order: `<rect x="26" y="22" width="44" height="54" rx="6" ${stroke}/><rect x="38" y="17" width="20" height="10" rx="3" fill="#fff"/><path d="M35,42 H61 M35,52 H61 M35,62 H51" ${stroke}/>`,
  accountant:
    `<rect x="24" y="20" width="42" height="56" rx="5" ${stroke}/><path d="M33,20 V76" ${stroke}/>` +
    `<path d="M70,30 L78,38 L56,62 L46,65 L49,55 Z" fill="#fff"/><path d="M41,36 H55 M41,46 H50" ${stroke}/>`,
  room: `<path d="M20,72 V30 M20,58 H76 V72 M20,50 H76" ${stroke}/><rect x="26" y="38" width="16" height="10" rx="4" fill="#fff"/><path d="M46,50 V44 a6,6 0 0 1 6,-6 H70 a6,6 0 0 1 6,6 V50" ${stroke}/>`,
  hotelinfo:
    `<rect x="26" y="20" width="44" height="56" rx="4" ${stroke}/><path d="M20,76 H76" ${stroke}/>` +
    [34, 46, 58]
      .flatMap((y) =>
        [36, 54].map((x) => `<rect x="${x}" y="${y - 4}" width="7" height="7" rx="1.5" fill="#fff"/>`),
      )
      .join('') +
    `<rect x="43" y="64" width="10" height="12" fill="#fff"/>`,
  hotelPicture: `<rect x="18" y="24" width="60" height="48" rx="6" ${stroke}/><circle cx="36" cy="39" r="6" fill="#fff"/><path d="M22,68 L40,52 L50,60 L60,48 L76,64 V68 Z" fill="#fff"/>`,
  code:
    `<rect x="26" y="42" width="44" height="34" rx="6" fill="#fff"/><path d="M34,42 V33 a14,14 0 0 1 28,0 V42" ${line(6)}/>` +
    `<circle cx="48" cy="56" r="5" fill="currentColor"/><rect x="46" y="58" width="4" height="10" rx="2" fill="currentColor"/>`,
  chat: `<path d="M20,28 a8,8 0 0 1 8,-8 H68 a8,8 0 0 1 8,8 V56 a8,8 0 0 1 -8,8 H42 L28,76 V64 a8,8 0 0 1 -8,-8 Z" fill="#fff"/><circle cx="36" cy="42" r="4" fill="currentColor"/><circle cx="48" cy="42" r="4" fill="currentColor"/><circle cx="60" cy="42" r="4" fill="currentColor"/>`,
  myHotel:
    `<path d="M18,48 L48,22 L78,48" ${line(6)}/><path d="M26,42 V76 H70 V42" ${stroke}/>` +
    `<path d="M48,70 C36,62 34,56 34,52 a7,7 0 0 1 14,-2 a7,7 0 0 1 14,2 C62,56 60,62 48,70 Z" fill="#fff"/>`,
  // Two arrows passing each other: from one hotel to another.
  switchHotel:
    `<path d="M24,38 H70 M58,26 L70,38 L58,50" ${line(6)}/>` +
    `<path d="M72,60 H26 M38,48 L26,60 L38,72" ${line(6)}/>`,
  hotelFolder:
    `<path d="M18,30 a6,6 0 0 1 6,-6 H40 L46,32 H72 a6,6 0 0 1 6,6 V68 a6,6 0 0 1 -6,6 H24 a6,6 0 0 1 -6,-6 Z" fill="#fff"/>` +
    `<path d="M34,62 V50 L48,40 L62,50 V62 Z" fill="currentColor"/>`,
  more: [30, 56]
    .flatMap((y) =>
      [30, 56].map((x) => `<rect x="${x}" y="${y}" width="16" height="16" rx="5" fill="#fff"/>`),
    )
    .join(''),
  setting: gear(),
  guide:
    `<path d="M48,18 a20,20 0 0 1 12,36 V62 H36 V54 a20,20 0 0 1 12,-36 Z" fill="#fff"/>` +
    `<path d="M38,68 H58 M41,76 H55" ${stroke}/><path d="M48,34 V46" stroke="currentColor" stroke-width="4" stroke-linecap="round"/>`,
  feedback: `<rect x="18" y="28" width="60" height="42" rx="6" fill="#fff"/><path d="M22,32 L48,52 L74,32" fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  return: `<path d="M56,26 L34,48 L56,70" ${line(8)}/>`,
  // A calendar page with a tick: a night asked for and confirmed.
  booking:
    `<rect x="20" y="26" width="56" height="48" rx="6" ${stroke}/><path d="M20,38 H76 M34,20 V30 M62,20 V30" ${stroke}/>` +
    `<path d="M36,56 L45,64 L61,47" ${line(6)}/>`,
  revenue:
    `<path d="M20,76 H76" ${stroke}/><rect x="24" y="52" width="11" height="20" rx="2" fill="#fff"/>` +
    `<rect x="42" y="40" width="11" height="32" rx="2" fill="#fff"/><rect x="60" y="30" width="11" height="42" rx="2" fill="#fff"/>` +
    `<path d="M22,42 L40,30 L54,34 L74,18" ${line(5)}/>`,
};

// Tile colours, light to deep: a family of warm and cool tones around the theme orange.
const tileColours: Record<string, [string, string]> = {
  status: ['#f79a4f', '#e35f14'],
  order: ['#5fb4f5', '#2f7fd8'],
  accountant: ['#f6c453', '#e3921a'],
  room: ['#59c9a5', '#23977a'],
  hotelinfo: ['#8b9cf7', '#5664d8'],
  hotelPicture: ['#f48fb1', '#d8527f'],
  code: ['#7ccfd9', '#2f98a8'],
  chat: ['#7bd17b', '#3a9e49'],
  myHotel: ['#ff8a65', '#e0533a'],
  hotelFolder: ['#b39ddb', '#7e57c2'],
  switchHotel: ['#ffb74d', '#ef6c00'],
  more: ['#b0bec5', '#78909c'],
  setting: ['#90a4ae', '#546e7a'],
  guide: ['#ffd54f', '#f0a30a'],
  feedback: ['#4dd0e1', '#1f9bb0'],
  return: ['#c4c9cf', '#8d959e'],
  revenue: ['#ff9e80', '#e8590c'],
  booking: ['#4fc3f7', '#0277bd'],
};

/**
 * Taken from the drawings alone: a glyph added without tile colours would be listed here, and
 * moduleIcon would then throw for it.
 */
export const iconNames = Object.keys(glyphs);

/** A square module icon; `name` is the file name without ".png". */
export function moduleIcon(name: string, size = 96): string {
  // Names match exactly, capitals included: hotelinfo, but hotelPicture.
  const glyph = glyphs[name];
  const colours = tileColours[name];
  // A name must be in both tables; failing here keeps the word "undefined" out of the markup.
  if (!glyph || !colours) throw new Error(`no icon drawn for "${name}"`);
  // The second, deeper tile colour becomes the group's color, which is what currentColor in a
  // glyph resolves to. The tile comes before the glyph because later shapes are painted on top.
  // Size 48 gives scale(0.5).
  return svg(
    size,
    size,
    `<defs>${diagonal('tile', colours[0], colours[1])}</defs><g transform="scale(${size / 96})" color="${colours[1]}">` +
      `<rect width="96" height="96" rx="26" fill="url(#tile)"/>${glyph}</g>`,
  );
}
