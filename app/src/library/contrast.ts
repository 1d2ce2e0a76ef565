// Contrast of colours as the accessibility guidelines measure it, and the theme's readable shade.

/** Relative luminance of "#rrggbb" or "#rgb", 0 (black) to 1 (white). */
export function luminance(colour: string): number {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = parseInt(full.slice(i, i + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, 1 to 21: "#e35f14" on "#ffffff" is 3.55. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The greyest grounds small coloured text sits on, and white text on the colour.
const grounds = ['#ffffff', '#f0f0f0'];

/**
 * The colour itself when small text in it reads at 4.5:1 on white and the page greys, else the first
 * darker shade of it that does: readableShade("#e35f14") is "#b64c10".
 */
export function readableShade(colour: string, ratio = 4.5): string {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const channels = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  for (let factor = 1; factor > 0; factor -= 0.01) {
    const shade = `#${channels
      .map((c) =>
        Math.round(c * factor)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (grounds.every((ground) => contrastRatio(shade, ground) >= ratio)) return shade;
  }
  return '#000000';
}
