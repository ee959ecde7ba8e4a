/*
 * Checks which action a key press gives, from its modifiers, the focus and an open dialog, and
 * which cart line a quantity key then changes. Both functions take plain values, so the tables
 * need no rendered screen.
 */
import { describe, expect, it } from 'vitest';

import { chosenLine, posKeyAction, type PosKey } from './posKeyRules';

/**
 * Each row is spread over this base, so it names only what differs from an unmodified key pressed
 * outside fields and dialogs.
 */
const plain: PosKey = { key: '', modified: false, inField: false, dialogOpen: false };

describe('the point of sale keys', () => {
  // Null leaves the key to the page, since `usePosKeys` calls `preventDefault` only for an action;
  // that keeps "+" typeable in a field.
  it.each<[string, Partial<PosKey>, ReturnType<typeof posKeyAction>]>([
    ['F2 reaches the search', { key: 'F2' }, 'search'],
    ['F2 from inside a field', { key: 'F2', inField: true }, 'search'],
    ['F9 charges', { key: 'F9' }, 'charge'],
    ['F9 from the search', { key: 'F9', inField: true }, 'charge'],
    ['+ adds a unit', { key: '+' }, 'more'],
    ['- takes one off', { key: '-' }, 'less'],
    ['the minus sign takes one off', { key: '−' }, 'less'],
    ['+ typed into a field stays there', { key: '+', inField: true }, null],
    ['- typed into a field stays there', { key: '-', inField: true }, null],
    ['a dialog keeps its keys', { key: 'F9', dialogOpen: true }, null],
    ['a dialog keeps + too', { key: '+', dialogOpen: true }, null],
    ['Ctrl and a key is a shortcut of the browser', { key: '+', modified: true }, null],
    ['Ctrl+F2 is not the search', { key: 'F2', modified: true }, null],
    ['a letter does nothing', { key: 'a' }, null],
    ['Enter is the grid own', { key: 'Enter' }, null],
  ])('%s', (_case, key, action) => {
    expect(posKeyAction({ ...plain, ...key })).toBe(action);
  });

  // Index 0 is a real line, not a missing focus; 7 is past three keys, so it falls back to 'c'.
  it.each<[string, number | null, string | null]>([
    ['the line holding the focus', 0, 'a'],
    ['the last line when none holds it', null, 'c'],
    ['the last line when the focused one is gone', 7, 'c'],
  ])('the chosen line is %s', (_case, focused, chosen) => {
    expect(chosenLine(['a', 'b', 'c'], focused)).toBe(chosen);
  });

  it('chooses nothing in an empty cart', () => {
    expect(chosenLine([], null)).toBeNull();
    // With no last line to fall back to, even index 0 gives null.
    expect(chosenLine([], 0)).toBeNull();
  });
});
