/** The palette, by role; every screen takes its colours from here. */
export const colors = {
  primary: '#4f46e5',
  primaryDark: '#3730a3',
  bg: '#f4f5f7',
  card: '#ffffff',
  text: '#111827',
  muted: '#6b7280',
  border: '#e5e7eb',
  danger: '#dc2626',
  success: '#16a34a',
  warning: '#d97706',
  info: '#0284c7',
  /** Light tint of the primary colour: secondary buttons, pressed rows. */
  primaryTint: '#eef2ff',
  /** Light blue of informative cards. */
  infoTint: '#e0f2fe',
  placeholder: '#9ca3af',
  white: '#ffffff',
} as const;

/** A `#rrggbb` colour at low opacity (alpha 0x22), for tag backgrounds. */
export function faint(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}22` : color;
}
