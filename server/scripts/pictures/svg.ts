// Small SVG building blocks shared by the scenes, icons and guide pictures.

/** A seeded generator, so every run draws the same pictures. */
export function seeded(seed: number): () => number {
  // The unsigned shift turns the seed into a 32-bit whole number, so -1 and 4294967295 start the
  // same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but never reaching 1,
    // like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The body goes in as it stands, so any text inside it must be escaped beforehand.
 */
export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A vertical gradient: stops as [offset 0..1, colour]. */
export function vertical(id: string, stops: [number, string][]): string {
  const inner = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${inner}</linearGradient>`;
}

export function diagonal(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * Both stops share one colour and only the opacity falls to 0, so the edge fades out without a
 * change of hue.
 */
export function glow(id: string, colour: string, opacity = 0.8): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
}

/** A ridge line across the picture, filled down to its bottom. */
export function ridge(
  width: number,
  height: number,
  base: number,
  amplitude: number,
  random: () => number,
  fill: string,
  peaks = 5,
): string {
  // Takes exactly three numbers from the generator; another count would shift whatever is drawn
  // later from the same one.
  const phases = Array.from({ length: 3 }, () => random() * Math.PI * 2);
  const step = 10;
  const points: string[] = [];
  // Runs past the right edge so that the closing side lies outside the picture: width 100 gives x
  // from 0 to 110.
  for (let x = 0; x <= width + step; x += step) {
    const u = (x / width) * Math.PI * 2;
    // The three weights add up to 1, so y stays within amplitude of base.
    const y =
      base -
      amplitude *
        (0.55 * Math.sin(u * (peaks / 5) + phases[0]) +
          0.3 * Math.sin(u * (peaks / 2.2) + phases[1]) +
          0.15 * Math.sin(u * peaks * 1.1 + phases[2]));
    points.push(`${x},${y.toFixed(1)}`);
  }
  return `<path d="M0,${height} L${points.join(' L')} L${width + step},${height} Z" fill="${fill}"/>`;
}

/** Mixes two "#rrggbb" colours; t = 0 gives the first. */
export function mix(a: string, b: string, t: number): string {
  // The offsets skip the "#" and need all six digits; a short "#rgb" would give NaN.
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  // Halfway from 00 to ff is 127.5, rounded to 128 and written "80". Padding keeps a channel such
  // as 5 at two digits, "05".
  return `#${pa
    .map((v, i) =>
      Math.round(v + (pb[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

export function stars(width: number, height: number, count: number, random: () => number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // About one star in eight is large and skips the second draw, so a star uses four or five
    // random numbers.
    const r = random() < 0.12 ? 2.2 : 0.6 + random() * 1.1;
    out += `<circle cx="${(random() * width).toFixed(1)}" cy="${(random() * height).toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${(0.35 + random() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

/** A soft cloud made of overlapping ellipses. */
export function cloud(x: number, y: number, scale: number, colour: string, opacity: number): string {
  const parts = [
    [0, 0, 60, 22],
    [-40, 8, 42, 16],
    [42, 6, 46, 18],
    [10, -14, 38, 20],
  ];
  const body = parts
    .map(
      ([dx, dy, rx, ry]) =>
        `<ellipse cx="${x + dx * scale}" cy="${y + dy * scale}" rx="${rx * scale}" ry="${ry * scale}"/>`,
    )
    .join('');
  return `<g fill="${colour}" opacity="${opacity}">${body}</g>`;
}

/** A pine tree standing on (x, y). */
export function pine(x: number, y: number, h: number, fill: string): string {
  const w = h * 0.42;
  const tiers = [0, 0.28, 0.52]
    .map((t) => {
      // For y = 200 and h = 100 the tiers start at 100, 128 and 152 and end at 150, 178 and 202,
      // so each overlaps the next.
      const top = y - h + t * h;
      const bottom = top + h * 0.5;
      const half = w * (0.55 + t * 0.8) * 0.5;
      return `M${x},${top} L${x + half},${bottom} L${x - half},${bottom} Z`;
    })
    .join(' ');
  return `<path d="${tiers} M${x - h * 0.04},${y - h * 0.08} h${h * 0.08} V${y} h${-h * 0.08} Z" fill="${fill}"/>`;
}

/** A rounded tree: a trunk and a crown of three circles. */
export function roundTree(x: number, y: number, h: number, crown: string, trunk: string): string {
  // For h = 100 the radius is 30 and the top circle's centre lies 70 above y, so the crown ends
  // exactly at the full height.
  const r = h * 0.3;
  return (
    `<rect x="${x - h * 0.04}" y="${y - h * 0.45}" width="${h * 0.08}" height="${h * 0.45}" fill="${trunk}"/>` +
    `<g fill="${crown}"><circle cx="${x}" cy="${y - h + r}" r="${r}"/><circle cx="${x - r * 0.8}" cy="${y - h + r * 1.9}" r="${r * 0.85}"/><circle cx="${x + r * 0.8}" cy="${y - h + r * 1.9}" r="${r * 0.85}"/></g>`
  );
}

/**
 * The names use single quotes so that the list fits inside a double-quoted attribute.
 */
export const cjkFont = "'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', sans-serif";

export function escapeXml(text: string): string {
  // The ampersand must go first, or the "&" of a fresh "&lt;" would be escaped again. Quotes stay
  // as they are, so the result suits element text, not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
