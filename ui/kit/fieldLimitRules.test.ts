/*
 * Checks `typedTextLimit` case by case: a field's own limit beats the defaults for one line and
 * for several, and a figure's keyboard lifts the default.
 */
import { describe, expect, it } from 'vitest';

import { NAME_MAX, NOTE_MAX } from '@/core/exchange/recordLimits';

import { typedTextLimit } from './fieldLimitRules';

describe('how many characters a typed field takes', () => {
  // Expected defaults come from the shared constants, so changing their values breaks no row;
  // undefined means no limit at all.
  it.each<[string, Parameters<typeof typedTextLimit>[0], number | undefined]>([
    ['a name on one line', {}, NAME_MAX],
    ['an e-mail', { keyboardType: 'email-address' }, NAME_MAX],
    ['a note on several lines', { multiline: true }, NOTE_MAX],
    ['a field with a limit of its own', { maxLength: 8 }, 8],
    ['a long note with a limit of its own', { multiline: true, maxLength: 500 }, 500],
    ['a figure typed on the number pad', { keyboardType: 'decimal-pad' }, undefined],
    ['a figure typed on the numeric keyboard', { keyboardType: 'numeric' }, undefined],
  ])('%s', (_case, field, limit) => {
    expect(typedTextLimit(field)).toBe(limit);
  });
});
