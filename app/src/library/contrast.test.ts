import { describe, expect, it } from 'vitest';
import { contrastRatio, readableShade } from './contrast';

describe('contrast', () => {
  // Ratios as the guidelines' own examples and common checkers give them.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#999', '#fff', 2.85],
    ['#e35f14', '#ffffff', 3.55],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that already reads, and darkens one that does not until it does', () => {
    expect(readableShade('#333333')).toBe('#333333');
    const shade = readableShade('#e35f14');
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shade, '#f0f0f0')).toBeGreaterThanOrEqual(4.5);
    // Still the theme's hue, not black: only a little darker than it has to be.
    expect(contrastRatio(shade, '#f0f0f0')).toBeLessThan(4.8);
  });
});
