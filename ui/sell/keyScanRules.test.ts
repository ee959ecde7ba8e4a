/*
 * Replays timed key presses through `readScanKey` and checks which codes come out, then checks
 * which search texts `looksLikeCode` accepts. `typed` builds a key sequence with exact times, and
 * `scannedCodes` feeds it in order, handing the run returned by one step to the next. Because the
 * times are plain numbers, the limits are tested without timers or a real keyboard. The last scan
 * test reads the steps themselves, since a list of codes does not show which key began or joined a
 * run.
 */
import { describe, expect, it } from 'vitest';

import { looksLikeCode, readScanKey, type KeyBurst, type ScanKey } from './keyScanRules';

/** The codes a sequence of keys scans, fed one by one as the window would. */
function scannedCodes(keys: readonly ScanKey[]): string[] {
  const codes: string[] = [];
  let burst: KeyBurst | null = null;
  for (const key of keys) {
    const step = readScanKey(burst, key);
    // `readScanKey` keeps nothing between calls, so the run has to be carried here. Without this
    // each character would begin a new run and none would reach four characters.
    burst = step.burst;
    // Steps give null until an Enter closes a long enough run, so one sequence may yield no code,
    // one or several.
    if (step.code !== null) codes.push(step.code);
  }
  return codes;
}

/** `text` then Enter, starting at `start`, one key every `gap` ms (Enter after `enterGap`). */
function typed(text: string, start: number, gap: number, enterGap = gap): ScanKey[] {
  // `typed('1234', 0, 3)` puts its characters at 0, 3, 6 and 9.
  const keys = [...text].map((key, i) => ({ key, time: start + i * gap }));
  // Enter is timed from the last character, not from `start`: 13 characters 4 ms apart end at 48,
  // so an `enterGap` of 300 puts it at 348, too late to close the run.
  return [...keys, { key: 'Enter', time: start + (text.length - 1) * gap + enterGap }];
}

describe('a scanner typing as a keyboard', () => {
  // The limits are inclusive: a gap of 50 still joins. The wider limit of 150 holds only while the
  // run has one character, so a second key at 140 joins and one at 200 does not. Once two
  // characters are in, a gap of 116 starts a new run.
  it.each<[string, ScanKey[], string[]]>([
    ['a code sent a few milliseconds apart', typed('7701000000131', 0, 4), ['7701000000131']],
    ['gaps right at the limit still count', typed('77010000', 0, 50), ['77010000']],
    ['a person typing the same code', typed('7701000000131', 0, 120), []],
    [
      'the first character may wait for the page to redraw',
      [{ key: '7', time: 0 }, ...typed('701000000131', 140, 4)],
      ['7701000000131'],
    ],
    [
      'a first character much earlier is not part of the code',
      [{ key: '7', time: 0 }, ...typed('701000000131', 200, 4)],
      ['701000000131'],
    ],
    [
      'a slow second gap still breaks the code',
      [{ key: '7', time: 0 }, { key: '7', time: 4 }, ...typed('01000000131', 120, 4)],
      ['01000000131'],
    ],
    [
      'one slow gap in the middle breaks the code',
      [...typed('7701', 0, 5).slice(0, 4), ...typed('000131', 200, 5)],
      ['000131'],
    ],
    ['Enter long after the last character', typed('7701000000131', 0, 4, 300), []],
    ['a burst shorter than a code', typed('123', 0, 3), []],
    ['the shortest code taken', typed('1234', 0, 3), ['1234']],
    ['letters and signs of a Code 128 label', typed('AB-12/x', 0, 6), ['AB-12/x']],
    [
      'capitals sent with Shift between them',
      [
        { key: 'Shift', time: 0 },
        { key: 'A', time: 2 },
        { key: 'Shift', time: 4 },
        { key: 'B', time: 6 },
        { key: '1', time: 8 },
        { key: '2', time: 10 },
        { key: 'Enter', time: 12 },
      ],
      ['AB12'],
    ],
    [
      'two scans in a row',
      [...typed('7701000000131', 0, 4), ...typed('7702000000013', 500, 4)],
      ['7701000000131', '7702000000013'],
    ],
    [
      'a fast fragment typed before a scan is not part of it',
      [{ key: 'x', time: 0 }, { key: 'y', time: 10 }, ...typed('7701000000131', 400, 4)],
      ['7701000000131'],
    ],
    [
      'Backspace in the middle ends the run',
      [...typed('7701', 0, 4).slice(0, 4), { key: 'Backspace', time: 16 }, ...typed('00', 20, 4)],
      [],
    ],
    ['a space is never part of a code', [...typed('77 01', 0, 4)], []],
    [
      'a key held down repeats, which a scanner never does',
      [
        ...[0, 30, 60, 90, 120].map((time, i) => ({ key: '7', time, repeat: i > 0 })),
        { key: 'Enter', time: 140 },
      ],
      [],
    ],
    [
      'Ctrl and a letter are a shortcut',
      [
        ...typed('7701', 0, 4).slice(0, 4),
        { key: 'v', time: 16, modified: true },
        { key: 'Enter', time: 20 },
      ],
      [],
    ],
    ['Enter alone', [{ key: 'Enter', time: 0 }], []],
  ])('%s', (_, keys, expected) => {
    expect(scannedCodes(keys)).toEqual(expected);
  });

  it('says which key began a run and which joined it, so the field can be held and put back', () => {
    const first = readScanKey(null, { key: '7', time: 100 });
    const second = readScanKey(first.burst, { key: '7', time: 104 });
    // Shift hands the run back untouched, so it neither ends the run nor renews its time.
    const shift = readScanKey(second.burst, { key: 'Shift', time: 106 });
    // The pause counts from the last character at 104, so it is 296 ms and this key starts over.
    const later = readScanKey(shift.burst, { key: '0', time: 400 });
    // Quick enough at 2 ms, but the run holds one character, so it ends without a code.
    const enter = readScanKey(later.burst, { key: 'Enter', time: 402 });
    expect([first, second, shift, later, enter].map((s) => [s.started, s.joined])).toEqual([
      [true, false],
      [false, true],
      [false, false],
      [true, false],
      [false, false],
    ]);
    // `lastAt` stays at 104, not the 106 of the Shift key.
    expect(shift.burst).toEqual({ text: '77', lastAt: 104 });
    expect(later.burst).toEqual({ text: '0', lastAt: 400 });
  });
});

describe('a search submitted with Enter read as a code', () => {
  // Outer spaces are trimmed before the length is measured. "arroz" fails for want of a digit, and
  // "arroz 500" has one but fails on its inner space.
  it.each([
    ['7701000000131', true],
    ['  0000000 ', true],
    ['AB-1234', true],
    ['123', false],
    ['arroz', false],
    ['arroz 500', false],
    ['', false],
  ])('%s', (text, expected) => {
    expect(looksLikeCode(text)).toBe(expected);
  });
});
