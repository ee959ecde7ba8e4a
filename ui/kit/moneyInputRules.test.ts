/*
 * Amount texts are typed, shown and read back through the pure rules of the amount field, with no
 * component involved. The typing tables give the text before and after a keystroke plus the
 * earlier caret, and expect the regrouped text and new caret; the main one also feeds the result
 * to `readAmountText`, so grouping can never change the value. Most suites count on the peso's
 * marks being active. The currency is state shared by the whole module, so the suite that changes
 * it must put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setCurrency } from '@/core/money';
import { ValidationError } from '@/core/store';

import {
  amountFigure,
  amountShown,
  amountValue,
  readAmountText,
  typeAmount,
  type Selection,
} from './moneyInputRules';

/**
 * 400 nines are more than a double can hold (about 1.8e308). `parseNumber` answers 0 for them, and
 * the strict reading has to tell that apart from a typed "0".
 */
const MANY_DIGITS = '9'.repeat(400);

describe('readAmountText', () => {
  // Blanks go first, the no-break space included, then the whole text must match the amount
  // pattern. "1e308" fails on its letter, "1-2" on a sign that is not in front, and "." or "$" for
  // want of a digit.
  it.each([
    ['', { kind: 'blank' }],
    ['   ', { kind: 'blank' }],
    ['25.000', { kind: 'number', value: 25000 }],
    ['$ 25.000', { kind: 'number', value: 25000 }],
    ['$\u00a025.000', { kind: 'number', value: 25000 }],
    [' 1.234,56 ', { kind: 'number', value: 1234.56 }],
    ['2,5', { kind: 'number', value: 2.5 }],
    ['-1.500', { kind: 'number', value: -1500 }],
    ['0', { kind: 'number', value: 0 }],
    ['999.999.999.999', { kind: 'number', value: 999_999_999_999 }],
    ['1000000000000', { kind: 'number', value: 1_000_000_000_000 }],
    ['abc', { kind: 'unreadable' }],
    ['12abc', { kind: 'unreadable' }],
    ['1e308', { kind: 'unreadable' }],
    ['Infinity', { kind: 'unreadable' }],
    ['NaN', { kind: 'unreadable' }],
    ['1-2', { kind: 'unreadable' }],
    ['--5', { kind: 'unreadable' }],
    ['.', { kind: 'unreadable' }],
    ['$', { kind: 'unreadable' }],
    [MANY_DIGITS, { kind: 'unreadable' }],
  ])('"%s" reads as %j', (text, reading) => {
    expect(readAmountText(text)).toEqual(reading);
  });
});

/** A collapsed caret at `at`. */
const at = (position: number): Selection => ({ start: position, end: position });

describe('typeAmount with the peso: "." between thousands, "," before the decimals', () => {
  // The caret is placed by counting kept characters, not positions: "1500" with the caret at 4 has
  // four digits before it, and the fourth digit of "1.500" ends at 5. For a removed mark,
  // backspace at 2 in "1.500" takes the "1" too and leaves "500", while the forward key at 1 takes
  // the "5" and leaves "100".
  it.each([
    // case, before, after, caret before, text, caret after, reads
    ['a first digit', '', '5', at(0), '5', 1, 5],
    ['the fourth digit groups', '150', '1500', at(3), '1.500', 5, 1500],
    ['the seventh digit groups twice', '150.000', '1500.000', at(3), '1.500.000', 5, 1500000],
    ['a digit typed in the middle', '1.500', '12.500', at(1), '12.500', 2, 12500],
    ['a digit typed before the mark', '12.500', '125.500', at(2), '125.500', 3, 125500],
    ['a digit typed in front', '500', '7500', at(0), '7.500', 1, 7500],
    ['backspace on a digit ungroups', '1.500', '1.50', at(5), '150', 3, 150],
    ['backspace on a digit inside', '12.500', '1.500', at(2), '1.500', 1, 1500],
    // The mark alone would come straight back: the digit before it goes with it.
    ['backspace right after the mark', '1.500', '1500', at(2), '500', 0, 500],
    ['backspace after the second mark', '12.345.678', '12.345678', at(7), '1.234.678', 5, 1234678],
    ['backspace after the first mark', '12.345.678', '12345.678', at(3), '1.345.678', 1, 1345678],
    // The forward delete key takes the digit after it.
    ['delete right before the mark', '1.500', '1500', at(1), '100', 1, 100],
    ['delete before the mark of millions', '1.234.567', '1234.567', at(1), '134.567', 1, 134567],
    // Without the caret's place to go by, a removed mark is taken as a backspace.
    ['a mark removed, caret unknown', '1.500', '1500', null, '500', 0, 500],
    ['a selection replaced', '1.500', '7', { start: 0, end: 5 }, '7', 1, 7],
    ['part of it selected and replaced', '12.500', '1200', { start: 2, end: 5 }, '1.200', 4, 1200],
    ['a pasted amount with its symbol', '', '$ 25.000', at(0), '25.000', 6, 25000],
    ['a pasted plain amount', '', '25000', at(0), '25.000', 6, 25000],
    ['the decimal mark', '1.500', '1.500,', at(5), '1.500,', 6, 1500],
    ['a decimal', '1.500,', '1.500,5', at(6), '1.500,5', 7, 1500.5],
    ['decimals under a thousand', '12', '12,5', at(2), '12,5', 4, 12.5],
    ['two decimals', '12,5', '12,50', at(4), '12,50', 5, 12.5],
    ['a leading zero goes', '0', '05', at(1), '5', 1, 5],
    ['zero before the decimals stays', '0', '0,', at(1), '0,', 2, 0],
    ['a typed thousands mark is the field’s own', '1.500', '1.500.', at(5), '1.500', 5, 1500],
    ['everything deleted', '5', '', at(1), '', 0, null],
  ])('%s: "%s" → "%s"', (_, before, after, selection, text, caret, reads) => {
    const typed = typeAmount(before, after, selection);
    expect(typed).toEqual({ text, caret });
    // Reading the result back ties the two halves together: what the field writes must pass the
    // strict reading with the same value. A trailing decimal mark still reads, as in "1.500,"
    // giving 1500.
    const reading = readAmountText(typed.text);
    expect(reading).toEqual(reads === null ? { kind: 'blank' } : { kind: 'number', value: reads });
  });

  it('refuses a third decimal, which would read as thousands, and leaves the field as it was', () => {
    // "505" is longer than the two decimals allowed, so the earlier text comes back together with
    // the caret's earlier place, 4, instead of a cut or regrouped version.
    expect(typeAmount('1,50', '1,505', at(4))).toEqual({ text: '1,50', caret: 4 });
  });

  // `plainParts` returns null for these, so the text passes through ungrouped. Dropping the
  // character instead would hide the mistake: "1e5" would quietly become 15.
  it.each([
    ['a letter', '12', '12a', at(2), '12a'],
    ['a minus', '', '-', at(0), '-'],
    ['an exponent', '1', '1e5', at(1), '1e5'],
  ])('leaves %s as typed, for the strict reading to refuse', (_, before, after, selection, text) => {
    expect(typeAmount(before, after, selection).text).toBe(text);
  });
});

describe('typeAmount under other currencies', () => {
  // The currency outlives a test, and the suites below expect peso marks again, so it is reset
  // even when an assertion fails.
  afterEach(() => setCurrency(null));

  it('groups with "," and takes "." for the decimals where the currency writes them so', () => {
    setCurrency({
      code: 'USD',
      symbol: 'US$',
      decimals: 2,
      thousands_separator: ',',
      decimal_separator: '.',
    });
    expect(typeAmount('123', '1234', at(3))).toEqual({ text: '1,234', caret: 5 });
    expect(typeAmount('1,234', '1,234.5', at(5))).toEqual({ text: '1,234.5', caret: 7 });
    // Removing the mark follows the active currency: here the "," is the thousands mark, so
    // backspace after it also takes the "1" and leaves "234".
    expect(typeAmount('1,234', '1234', at(2))).toEqual({ text: '234', caret: 0 });
    expect(readAmountText('1,234.5')).toEqual({ kind: 'number', value: 1234.5 });
  });

  it('leaves the text as typed when the currency has no thousands mark to group with', () => {
    // With no usable mark `marks` returns null, and `typeAmount` hands back the typed text with
    // the caret right after the inserted digit.
    setCurrency({ code: 'XXX', symbol: '¤', decimals: 0, thousands_separator: '', decimal_separator: '.' });
    expect(typeAmount('123', '1234', at(3))).toEqual({ text: '1234', caret: 4 });
  });
});

describe('amountShown', () => {
  // A text is first regrouped and kept if it comes out identical, as "1.500" does. "1500.5" would
  // regroup as "15.005", so it is then matched as a plain number with a point and becomes
  // "1.500,5", and "1500.50" loses its last zero. "0.125" has three decimals, fits neither form
  // and stays.
  it.each([
    ['', ''],
    ['95000', '95.000'],
    ['1500.5', '1.500,5'],
    ['1500.50', '1.500,5'],
    ['12.5', '12,5'],
    ['0', '0'],
    // Typed by the field, it stays.
    ['1.500', '1.500'],
    ['1.500,5', '1.500,5'],
    // Not a plain amount: shown as it is.
    ['abc', 'abc'],
    ['-100', '-100'],
    ['0.125', '0.125'],
  ])('"%s" shows as "%s"', (text, shown) => {
    expect(amountShown(text)).toBe(shown);
  });
});

describe('amountValue and amountFigure', () => {
  // On blank or readable texts the two functions agree. A minus is accepted here although typing
  // does not group it.
  it.each([
    ['', 0],
    ['1.500', 1500],
    ['1.500,5', 1500.5],
    ['-100', -100],
  ])('"%s" is %s', (text, value) => {
    expect(amountValue(text, 'El valor')).toBe(value);
    expect(amountFigure(text)).toBe(value);
  });

  // They part on unreadable text: `amountValue` throws with the field's label in the message,
  // while `amountFigure` gives 0 so a figure can be drawn while the text is still wrong. A 0 from
  // it therefore does not tell whether the amount was valid.
  it.each(['abc', '12abc', '1e5', MANY_DIGITS])(
    'refuses "%s" by its field’s name, and shows it as 0',
    (text) => {
      expect(() => amountValue(text, 'El valor')).toThrow(
        new ValidationError('El valor no es un número válido.'),
      );
      expect(amountFigure(text)).toBe(0);
    },
  );
});
