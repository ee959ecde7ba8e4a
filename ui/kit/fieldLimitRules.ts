import { NAME_MAX, NOTE_MAX } from '@/core/exchange/recordLimits';

/** Keyboards of fields that hold a figure, read as a number and never kept as a text. */
const FIGURE_KEYBOARDS: ReadonlySet<string> = new Set(['numeric', 'number-pad', 'decimal-pad', 'phone-pad']);

/**
 * The most characters a typed field takes: the field's own limit, else as many as a backup may
 * carry for such a text (a name or a short code on one line, a note on several), so that nothing
 * typed on the device makes a copy its own restore would refuse. A field for a figure has no
 * limit of its own: its reading refuses what is no amount.
 */
export function typedTextLimit(field: {
  maxLength?: number;
  multiline?: boolean;
  /** The field's keyboard, as the text field names it ("numeric", "email-address"…). */
  keyboardType?: string;
}): number | undefined {
  if (field.maxLength !== undefined) return field.maxLength;
  if (field.keyboardType !== undefined && FIGURE_KEYBOARDS.has(field.keyboardType)) return undefined;
  return field.multiline ? NOTE_MAX : NAME_MAX;
}
