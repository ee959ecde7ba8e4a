/**
 * The palette, by role; every screen takes its colours from here. Every colour used for text
 * reads at 4.5:1 or more on the card, on the page and on its own faint tag background (WCAG AA),
 * so a figure in green or a pending badge stays legible in the sun on a cheap screen.
 */
export const colors = {
  primary: '#4f46e5',
  primaryDark: '#3730a3',
  bg: '#f4f5f7',
  card: '#ffffff',
  text: '#111827',
  muted: '#4b5563',
  border: '#e5e7eb',
  danger: '#b91c1c',
  success: '#15703a',
  warning: '#a04a0a',
  info: '#075985',
  /** Light tint of the primary colour: secondary buttons, pressed rows. */
  primaryTint: '#eef2ff',
  /** Light blue of informative cards. */
  infoTint: '#e0f2fe',
  placeholder: '#6b7280',
  white: '#ffffff',
} as const;

/** A `#rrggbb` colour at low opacity (alpha 0x22), for tag backgrounds. */
export function faint(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}22` : color;
}
