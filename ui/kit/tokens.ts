/**
 * The kit's scales. Screens take their spacing, type sizes, corner radii and weights from here
 * instead of writing numbers, so two screens that mean the same gap draw the same gap.
 */

/** Gaps, paddings and margins. */
export const space = {
  hair: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 48,
} as const;

/** Type sizes: captions, body, fields, headings and the few large figures. */
export const font = {
  tiny: 11,
  xs: 12,
  sm: 13,
  md: 15,
  lg: 16,
  xl: 18,
  title: 20,
  display: 28,
  hero: 40,
} as const;

export const radius = {
  sm: 4,
  md: 8,
  lg: 12,
  pill: 999,
} as const;

export const weight = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

export type Space = keyof typeof space;
export type FontSize = keyof typeof font;
