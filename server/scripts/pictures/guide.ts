// The beginner guide: eight steps, each a phone showing the screen of that step and a caption.
import { cjkFont, escapeXml, svg, vertical } from './svg.js';

const theme = '#e35f14';

/**
 * `title` and `hint` are plain text that `guidePicture` escapes; `screen` is raw SVG placed in the
 * whole picture's coordinates, not the phone's. The free part of the phone's display runs from x
 * 199 to 551 and from y 280, under the header, to 872, the line above the tabs.
 */
interface GuideStep {
  title: string;
  hint: string;
  screen: string;
}

/**
 * Centred on x 375, the middle of the phone: the default 240 gives 255 to 495, the same edges as
 * `button`.
 */
const input = (y: number, w = 240) =>
  `<rect x="${375 - w / 2}" y="${y}" width="${w}" height="40" rx="8" fill="#f3f4f6" stroke="#e2e4e8"/>`;
const button = (y: number, label = true) =>
  `<rect x="255" y="${y}" width="240" height="46" rx="23" fill="${theme}"/>` +
  (label ? `<rect x="345" y="${y + 20}" width="60" height="6" rx="3" fill="#fff"/>` : '');
/**
 * A list card from x 215 to 535, 16 inside each edge of the display. Cards are 56 high, so steps
 * that stack them 68 apart leave gaps of 12.
 */
const row = (y: number, accent = '#ffd8c2') =>
  `<rect x="215" y="${y}" width="320" height="56" rx="10" fill="#fff" stroke="#eceef1"/><rect x="229" y="${y + 12}" width="32" height="32" rx="8" fill="${accent}"/>` +
  `<rect x="273" y="${y + 15}" width="140" height="9" rx="4.5" fill="#cfd3d9"/><rect x="273" y="${y + 33}" width="90" height="8" rx="4" fill="#e3e6ea"/>`;
/**
 * Three circles around the touched point, fainter outwards. It belongs last in a step's `screen`,
 * because SVG paints later elements over earlier ones.
 */
const tap = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="34" fill="${theme}" opacity="0.18"/><circle cx="${x}" cy="${y}" r="18" fill="${theme}" opacity="0.4"/><circle cx="${x}" cy="${y}" r="8" fill="${theme}"/>`;

/**
 * The position here sets the picture's number, so inserting or moving a step renumbers the files
 * after it. The coordinates of a `tap` are literals matched to the element it marks and have to
 * move with it.
 */
const steps: GuideStep[] = [
  {
    title: '注册账号',
    hint: '填写用户名、密码和邮箱',
    screen: input(330) + input(390) + input(450) + input(510) + button(585) + tap(440, 610),
  },
  {
    title: '登录',
    hint: '用注册好的账号登录',
    screen:
      `<circle cx="375" cy="330" r="42" fill="#ffe3d3"/><path d="M349,345 L375,322 L401,345 M356,340 V362 H394 V340" fill="none" stroke="${theme}" stroke-width="5" stroke-linejoin="round"/>` +
      input(410) +
      input(470) +
      button(545) +
      tap(440, 570),
  },
  {
    title: '创建酒店',
    hint: '填写酒店名称、地址和房间',
    screen:
      row(310) +
      row(378) +
      row(446) +
      `<rect x="215" y="520" width="320" height="56" rx="10" fill="none" stroke="${theme}" stroke-dasharray="8 6" stroke-width="2"/><path d="M375,534 V562 M361,548 H389" stroke="${theme}" stroke-width="4" stroke-linecap="round"/>` +
      tap(375, 548),
  },
  {
    title: '设置房间与房价',
    hint: '在房价管理中添加房间',
    screen:
      [310, 378, 446, 514]
        .map(
          (y, i) =>
            row(y, ['#ffd8c2', '#cdebe1', '#d9ddfb', '#fde7b0'][i]) +
            `<rect x="465" y="${y + 18}" width="56" height="20" rx="10" fill="${theme}" opacity="${0.5 + i * 0.15}"/>`,
        )
        .join('') + tap(493, 542),
  },
  {
    title: '完善酒店信息',
    hint: '联系人、电话、位置与简介',
    screen:
      `<rect x="215" y="300" width="320" height="170" rx="12" fill="#dff1e4"/><path d="M215,420 Q300,380 380,410 T535,390" fill="none" stroke="#fff" stroke-width="10"/>` +
      `<path d="M375,330 a26,26 0 0 1 26,26 C401,378 375,404 375,404 C375,404 349,378 349,356 a26,26 0 0 1 26,-26 Z" fill="${theme}"/><circle cx="375" cy="356" r="9" fill="#fff"/>` +
      row(490) +
      row(558),
  },
  {
    title: '上传酒店图片',
    hint: '外观和每个房型都要有照片',
    screen:
      [0, 1, 2, 3, 4, 5]
        .map((i) => {
          // Six tiles in three columns and two rows. The last, i = 5, lands at x 431, y 430, and
          // its middle (477, 478) is where the `tap` below is set.
          const x = 225 + (i % 3) * 103;
          const y = 320 + Math.floor(i / 3) * 110;
          return i === 5
            ? `<rect x="${x}" y="${y}" width="92" height="96" rx="10" fill="none" stroke="${theme}" stroke-width="2" stroke-dasharray="7 5"/><path d="M${x + 46},${y + 32} V${y + 64} M${x + 30},${y + 48} H${x + 62}" stroke="${theme}" stroke-width="4" stroke-linecap="round"/>`
            : `<rect x="${x}" y="${y}" width="92" height="96" rx="10" fill="${['#bfe3f5', '#ffd8c2', '#d4ecc9', '#e4dcf7', '#fde7b0'][i]}"/><path d="M${x + 10},${y + 84} L${x + 36},${y + 52} L${x + 52},${y + 68} L${x + 64},${y + 56} L${x + 84},${y + 84} Z" fill="#fff" opacity="0.9"/><circle cx="${x + 68}" cy="${y + 26}" r="9" fill="#fff"/>`;
        })
        .join('') + tap(477, 478),
  },
  {
    title: '在房态中预订',
    hint: '点一下空闲的格子即可下单',
    screen:
      Array.from({ length: 20 }, (_, i) => {
        const col = i % 4;
        const line = Math.floor(i / 4);
        const busy = [1, 2, 6, 11, 12, 13, 18].includes(i);
        return `<rect x="${240 + col * 72}" y="${320 + line * 62}" width="64" height="54" rx="8" fill="${busy ? theme : '#f3f4f6'}" opacity="${busy ? 0.85 : 1}"/>`;
      }).join('') +
      [0, 1, 2, 3, 4]
        .map((line) => `<rect x="206" y="${338 + line * 62}" width="26" height="18" rx="4" fill="#cfd3d9"/>`)
        .join('') +
      tap(416, 471),
  },
  {
    title: '记账与营收',
    hint: '收入和支出，一目了然',
    screen:
      `<rect x="215" y="300" width="320" height="200" rx="12" fill="#fff" stroke="#eceef1"/>` +
      [70, 120, 95, 150, 110, 170]
        .map(
          (h, i) =>
            `<rect x="${240 + i * 48}" y="${480 - h}" width="28" height="${h}" rx="6" fill="${i % 2 ? theme : '#f6b186'}"/>`,
        )
        .join('') +
      row(520, '#d4ecc9') +
      row(588, '#ffd8c2'),
  },
];

export const guideCount = steps.length;

/** Guide picture n (1..8), 750x1100. */
export function guidePicture(n: number, width = 750, height = 1100): string {
  // `n` counts from 1: 8 reads steps[7]. With 0 or 9 `step` is undefined and reading its title
  // throws.
  const step = steps[n - 1];
  // The header is a rounded bar with a square strip over its lower part, so it follows the
  // display's round top corners yet ends in a straight edge at y 280.
  const phone =
    `<rect x="185" y="200" width="380" height="760" rx="48" fill="#262a33"/>` +
    `<rect x="199" y="214" width="352" height="732" rx="36" fill="#fafafa"/>` +
    `<rect x="199" y="214" width="352" height="66" rx="36" fill="${theme}"/><rect x="199" y="250" width="352" height="30" fill="${theme}"/>` +
    `<rect x="325" y="238" width="100" height="10" rx="5" fill="#fff" opacity="0.85"/><rect x="335" y="222" width="80" height="8" rx="4" fill="#262a33"/>` +
    `<path d="M199,872 H551" stroke="#eceef1" stroke-width="2"/>` +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<circle cx="${235 + i * 70}" cy="900" r="11" fill="${i === 0 ? theme : '#d5d8dd'}"/><rect x="${222 + i * 70}" y="918" width="26" height="6" rx="3" fill="${i === 0 ? theme : '#e3e6ea'}"/>`,
      )
      .join('');
  // SVG text doesn't wrap. From x 174 at size 46 about twelve full-width characters fit before the
  // right edge; the smaller hint has room for about twenty.
  const caption =
    `<circle cx="106" cy="112" r="44" fill="${theme}"/>` +
    `<text x="106" y="128" text-anchor="middle" font-family="${cjkFont}" font-size="46" font-weight="700" fill="#fff">${n}</text>` +
    `<text x="174" y="110" font-family="${cjkFont}" font-size="46" font-weight="700" fill="#3b2a20">${escapeXml(step.title)}</text>` +
    `<text x="176" y="156" font-family="${cjkFont}" font-size="28" fill="#8a7468">${escapeXml(step.hint)}</text>`;
  const footer = `<text x="375" y="1040" text-anchor="middle" font-family="${cjkFont}" font-size="26" fill="#b39a8c">第 ${n} 步，共 ${steps.length} 步</text>`;
  // `phone` has to come before `step.screen`, or its display would cover the step. `width` and
  // `height` reach the canvas and background alone; the rest stays laid out for 750x1100.
  return svg(
    width,
    height,
    `<defs>${vertical('bg', [
      [0, '#fff6ef'],
      [1, '#ffe6d6'],
    ])}</defs><rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="690" cy="80" r="150" fill="#ffd9c2" opacity="0.5"/><circle cx="40" cy="1040" r="120" fill="#ffd9c2" opacity="0.45"/>` +
      caption +
      phone +
      step.screen +
      footer,
  );
}
