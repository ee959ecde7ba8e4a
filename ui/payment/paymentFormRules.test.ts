/*
 * Runs the payment form rules on plain state objects and compares the results with exact figures
 * or the Spanish texts shown. The tables feed typed strings in, so a case names only the fields
 * that differ from the starting form. Several tests also hand the report to `buildPayment`, which
 * ties what the form shows, such as change or a filled remainder, to what the payment plan stores.
 * Nothing is rendered and no state is shared: an update hands back the state to use next, so the
 * tests reassign it before the following step.
 */
import { describe, expect, it } from 'vitest';

import { cashSuggestions, money, parseNumber } from '@/core/money';
import { buildPayment, withTip } from '@/core/sales/paymentPlan';

import {
  addSplitLine,
  balanceText,
  cashBalance,
  hasCashLine,
  initialPaymentForm,
  MAX_SPLIT_LINES,
  paymentReport,
  plainNumber,
  removeSplitLine,
  restFor,
  splitBalance,
  splitCashBalance,
  suggestedTip,
  suggestionCaption,
  tipAmount,
  tipFigure,
  updateSplitLine,
  type PaymentFormState,
  type SplitLine,
} from './paymentFormRules';

/**
 * Keys run from 1 in the order given, so two items get keys 1 and 2. Amounts stay strings, because
 * reading typed text is part of what the rules do.
 */
const lines = (...items: [string, string][]): SplitLine[] =>
  items.map(([method, amount], i) => ({ key: i + 1, method, amount }));

/**
 * The change is spread over a fresh initial form, and `lines` is replaced whole, not merged.
 * `nextKey` stays 3 unless given, so a test that adds lines must start with no key above 2, as the
 * adding test below does with the two initial lines.
 */
const form = (change: Partial<PaymentFormState>): PaymentFormState => ({
  ...initialPaymentForm(),
  ...change,
});

describe('payment form report', () => {
  // Blank and unreadable text must stay apart: a blank received field leaves the cash key out, a
  // blank split part becomes 0, and text such as "12abc" or "1e5" becomes NaN. A point before
  // three digits is a thousands mark ("50.000" is 50000), while a comma opens the decimals ("2,5"
  // is 2.5).
  it.each([
    ['the first report: cash with nothing received', initialPaymentForm(), { type: 'full', method: 'cash' }],
    ['blank received is no amount', form({ received: '   ' }), { type: 'full', method: 'cash' }],
    [
      'typed cash is read as the user wrote it',
      form({ received: '50.000' }),
      { type: 'full', method: 'cash', amountReceived: 50000 },
    ],
    [
      'cash typed before switching to card is not sent',
      form({ method: 'card', received: '50000' }),
      { type: 'full', method: 'card' },
    ],
    [
      'a split sends every line in order, empty amounts as 0, no cash received',
      form({ mode: 'split', lines: lines(['cash', '10.000'], ['nequi', ''], ['card', '2,5']) }),
      {
        type: 'split',
        lines: [
          { method: 'cash', amount: 10000 },
          { method: 'nequi', amount: 0 },
          { method: 'card', amount: 2.5 },
        ],
      },
    ],
    [
      'a split with cash received',
      form({ mode: 'split', lines: lines(['cash', '30000'], ['card', '20000']), splitReceived: '40000' }),
      {
        type: 'split',
        lines: [
          { method: 'cash', amount: 30000 },
          { method: 'card', amount: 20000 },
        ],
        cashReceived: 40000,
      },
    ],
    [
      'typed cash that is no amount goes as NaN, for the service to refuse by name',
      form({ received: '12abc' }),
      { type: 'full', method: 'cash', amountReceived: Number.NaN },
    ],
    [
      'split parts and cash that are no amount go as NaN, grouped ones as typed',
      form({ mode: 'split', lines: lines(['cash', '1e5'], ['card', '1.234.567']), splitReceived: 'mil' }),
      {
        type: 'split',
        lines: [
          { method: 'cash', amount: Number.NaN },
          { method: 'card', amount: 1234567 },
        ],
        cashReceived: Number.NaN,
      },
    ],
  ])('%s', (_, state, expected) => {
    // No total is passed, so it defaults to 0, which has no effect because no case chooses a tip.
    // `toEqual` counts NaN as equal to NaN, and the unreadable cases depend on that.
    expect(paymentReport(state)).toEqual(expected);
  });

  // The two results differ only for unreadable text: "2e3" is reported as NaN, so it can still be
  // refused, while the figure shown becomes 0 and sums built on it stay numbers.
  it.each([
    ['2.500', 2500, 2500],
    ['', 0, 0],
    ['2e3', Number.NaN, 0],
  ])('a typed tip "%s" is reported as %s and shown as %s', (tipText, reported, shown) => {
    const state = form({ tip: 'other', tipText });
    expect(paymentReport(state, 10000).tip).toEqual(reported);
    expect(tipFigure(state, 10000)).toBe(shown);
  });

  // The split lines exist even in full mode, so switching the mode finds two empty parts already
  // there.
  it('starts as one cash payment and keeps a two-line split of cash and Nequi ready', () => {
    const state = initialPaymentForm();
    expect(state.mode).toBe('full');
    expect(state.lines.map((l) => [l.method, l.amount])).toEqual([
      ['cash', ''],
      ['nequi', ''],
    ]);
    expect(state.splitReceived).toBe('');
  });

  it('reports a split that the payment services accept once "Resto" has filled it', () => {
    let state = form({
      mode: 'split',
      lines: lines(['cash', '10000'], ['nequi', '']),
      splitReceived: '20000',
    });
    // The rest is computed from the current lines and written back as text, which the report then
    // reads again: 25000 - 10000 = 15000. Without this step the second part would be reported as 0
    // and the split would be 15000 short.
    state = updateSplitLine(state, 1, { amount: plainNumber(restFor(25000, state.lines, 1)) });
    const plan = buildPayment(25000, paymentReport(state));
    // The change is the 20000 received less the cash part of 10000, and it sits on the cash line.
    // The other line carries null, not 0.
    expect(plan.lines.map((l) => [l.payment_method, l.amount, l.change_amount])).toEqual([
      ['cash', 10000, 10000],
      ['nequi', 15000, null],
    ]);
  });
});

describe('"Resto" of a split line', () => {
  // Line `index` is left out before summing, so its own 99999 does not lower the rest. When the
  // others hold 30000 of 25000, the difference of -5000 is raised to 0. With 33.33 twice, 100 -
  // 66.66 gives 33.34.
  it.each([
    ['what the others leave', 25000, lines(['cash', '10000'], ['nequi', '']), 1, 15000],
    ['ignores what the line itself holds', 25000, lines(['cash', '10000'], ['nequi', '99999']), 1, 15000],
    ['reads typed thousands marks', 25000, lines(['cash', '10.000'], ['nequi', '']), 1, 15000],
    [
      'never below 0 when the others already cover more',
      25000,
      lines(['cash', '30000'], ['nequi', '']),
      1,
      0,
    ],
    ['the whole total on a lone line', 18990.5, lines(['card', '5']), 0, 18990.5],
    ['at two decimals', 100, lines(['cash', '33.33'], ['card', '33.33'], ['nequi', '']), 2, 33.34],
    ['any line, not only the last', 25000, lines(['cash', ''], ['nequi', '15000']), 0, 10000],
  ])('%s', (_, total, split, index, expected) => {
    // `toBe` asks for the exact number, so a binary fraction left over from the subtraction would
    // fail here.
    expect(restFor(total, split, index)).toBe(expected);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in binary arithmetic; `plainNumber` rounds to two decimals
  // first and writes "0.3".
  it.each([15000, 0, 37.5, 0.1 + 0.2, 18990.55, 1.23, 1234567.89])(
    'writes %s so that reading the field gives the same amount back',
    (value) => {
      const text = plainNumber(value);
      // At most two digits may follow the point, since three would be read back as a thousands
      // group.
      expect(text).toMatch(/^\d+(\.\d{1,2})?$/);
      // Compared within half a cent, because the text holds the rounded value and not the full
      // binary fraction.
      expect(parseNumber(text)).toBeCloseTo(value, 2);
    },
  );
});

describe('change and what is missing', () => {
  // An empty field gives null, meaning no line at all, whereas "abc" counts as 0 received and
  // leaves the full 23500 missing. The texts hold the non-breaking space that `money` puts after
  // the symbol; an ordinary space would not match.
  it.each([
    ['nothing typed', 23500, '', null],
    ['change', 23500, '50000', 'Cambio: $\u00a026.500'],
    ['exact cash still shows the change line', 23500, '23.500', 'Cambio: $\u00a00'],
    ['short', 23500, '20000', 'Faltan $\u00a03.500'],
    ['unreadable text counts as nothing received', 23500, 'abc', 'Faltan $\u00a023.500'],
  ])('single payment: %s', (_, total, received, expected) => {
    const balance = cashBalance(total, received);
    expect(balance ? balanceText(balance) : null).toBe(expected);
  });

  // The sum and the remainder are both rounded to cents before the comparison. 0.1 + 0.2 becomes
  // 0.3 and leaves 0, so that split is complete; 100 - 99.99 becomes 0.01, which is not below the
  // 0.01 limit, so it is still missing.
  it.each([
    ['complete', 25000, lines(['cash', '10000'], ['nequi', '15000']), 'Pagos completos'],
    ['complete despite binary fractions', 0.3, lines(['cash', '0.1'], ['card', '0.2']), 'Pagos completos'],
    ['missing', 25000, lines(['cash', '10000'], ['nequi', '']), 'Faltan $\u00a015.000'],
    ['left over', 25000, lines(['cash', '20000'], ['nequi', '10000']), 'Sobran $\u00a05.000'],
    ['one cent short is still missing', 100, lines(['cash', '99.99']), 'Faltan $\u00a00,01'],
  ])('split: %s', (_, total, split, expected) => {
    expect(balanceText(splitBalance(total, split))).toBe(expected);
  });

  // Other methods do not enter the cash part. Cash lines of 10000 and 2500 need 12500, so 20000
  // gives 7500 in change; with -5000 and 1000 the part is 1000. A part of 0 gives null even when
  // cash is typed, as there is nothing yet to take change from.
  it.each([
    ['nothing typed', lines(['cash', '20000'], ['nequi', '21650']), '', null],
    [
      'change once the cash part is covered',
      lines(['cash', '20.000'], ['nequi', '21650']),
      '50000',
      'Cambio: $\u00a030.000',
    ],
    [
      'change before the other parts are filled',
      lines(['cash', '20000'], ['nequi', '']),
      '50000',
      'Cambio: $\u00a030.000',
    ],
    ['exact cash', lines(['cash', '20000'], ['card', '5000']), '20.000', 'Cambio: $\u00a00'],
    [
      'short of the cash part',
      lines(['cash', '20000'], ['nequi', '5000']),
      '15000',
      'Faltan $\u00a05.000 en efectivo',
    ],
    [
      'two cash lines add up',
      lines(['cash', '10000'], ['card', '5000'], ['cash', '2500']),
      '20000',
      'Cambio: $\u00a07.500',
    ],
    ['no cash amount yet', lines(['cash', ''], ['nequi', '21650']), '50000', null],
    [
      'a negative cash amount counts as none',
      lines(['cash', '-5000'], ['cash', '1000']),
      '2000',
      'Cambio: $\u00a01.000',
    ],
    ['no line in cash', lines(['card', '20000'], ['nequi', '5000']), '50000', null],
    ['cents', lines(['cash', '0.1'], ['cash', '0.2'], ['card', '1']), '1', 'Cambio: $\u00a00,70'],
  ])('split cash: %s', (_, split, received, expected) => {
    const balance = splitCashBalance(split, received);
    expect(balance ? balanceText(balance) : null).toBe(expected);
  });

  // Screen and plan work out the change separately and must agree: 50000 - 20000 = 30000, and
  // 20000.5 - (10000 + 10000) = 0.5. The parts of each row add up to its total, so the plan has a
  // complete split to work on.
  it.each([
    [41650, lines(['cash', '20000'], ['nequi', '21650']), '50000'],
    [25000, lines(['cash', '10000'], ['card', '5000'], ['cash', '10000']), '20000.5'],
  ])('the split change shown for %d is the one the payment stores', (total, split, received) => {
    const state = form({ mode: 'split', lines: split, splitReceived: received });
    const shown = splitCashBalance(split, received);
    expect(shown?.kind).toBe('change');
    // The `in` check narrows the type, since a "complete" balance has no amount.
    expect(shown && 'amount' in shown ? shown.amount : null).toBe(
      buildPayment(total, paymentReport(state)).change_amount,
    );
  });

  it('captions the suggestion equal to the total "Exacto" and the others with their amount', () => {
    // The first suggestion is the total itself and gets the word. The other captions are built
    // with `money`, so the expected texts follow its format.
    expect(cashSuggestions(23500).map((v) => suggestionCaption(v, 23500))).toEqual([
      'Exacto',
      money(50000),
      money(100000),
    ]);
  });
});

describe('split lines', () => {
  it('adds card lines up to six and keeps every line identity distinct', () => {
    let state = form({ mode: 'split' });
    // The form starts with two lines, so the first four calls add keys 3 to 6 and the other six
    // return the state as it was.
    for (let i = 0; i < 10; i += 1) state = addSplitLine(state);
    expect(state.lines).toHaveLength(MAX_SPLIT_LINES);
    expect(state.lines.slice(2).every((l) => l.method === 'card' && l.amount === '')).toBe(true);
    // A set drops duplicates, so its size matches the line count only when no key is repeated.
    expect(new Set(state.lines.map((l) => l.key)).size).toBe(MAX_SPLIT_LINES);
  });

  it('removes the chosen line, keeps the others as typed, and never the last one', () => {
    let state = form({ mode: 'split', lines: lines(['cash', '1'], ['nequi', '2'], ['card', '3']) });
    state = removeSplitLine(state, 1);
    expect(state.lines.map((l) => [l.method, l.amount])).toEqual([
      ['cash', '1'],
      ['card', '3'],
    ]);
    // Indexes shift after a removal: index 0 is the cash line in the inner call and the card line
    // in the outer one, which finds a single line left and returns the state unchanged.
    state = removeSplitLine(removeSplitLine(state, 0), 0);
    expect(state.lines.map((l) => l.method)).toEqual(['card']);
  });

  it('asks for cash received only while a line is paid in cash', () => {
    // Only the method counts. The amounts are empty, so the cash field can be offered before any
    // figure is typed.
    expect(hasCashLine(lines(['card', ''], ['cash', '']))).toBe(true);
    expect(hasCashLine(lines(['card', ''], ['nequi', '']))).toBe(false);
  });
});

describe('the tip', () => {
  // A tenth is taken first and then rounded to whole pesos: 1234.5 goes up to 1235, 1234.4 down to
  // 1234 and 99.9 up to 100.
  it.each([
    ['10 % of the amount due', 47520, 4752],
    ['rounded as money: a half peso goes up', 12345, 1235],
    ['rounded as money: below half goes down', 12344, 1234],
    ['a small sale', 999, 100],
    ['nothing due', 0, 0],
    ['never below 0', -5000, 0],
  ])('suggested: %s', (_, total, expected) => {
    expect(suggestedTip(total)).toBe(expected);
  });

  // `tipText` outlives a change of choice, so the first two cases leave "5000" typed and check
  // that it is ignored.
  it.each([
    ['none chosen', form({ tip: 'none', tipText: '5000' }), 0],
    ['the suggested one follows the total', form({ tip: 'suggested', tipText: '5000' }), 4752],
    ['typed, with thousands marks', form({ tip: 'other', tipText: '5.000' }), 5000],
    ['typed blank is none', form({ tip: 'other', tipText: '  ' }), 0],
    [
      'typed negative is sent as typed, for the service to refuse',
      form({ tip: 'other', tipText: '-2000' }),
      -2000,
    ],
  ])('amount: %s', (_, state, expected) => {
    expect(tipAmount(state, 47520)).toBe(expected);
  });

  // The choice decides whether the key exists, not the amount: a blank typed tip sends 0, while
  // "none" adds no key. In the split case the parts cover sale and tip together: 30000 + 22272 =
  // 52272 = 47520 + 4752.
  it.each([
    [
      'no tip key without one',
      form({ received: '50000' }),
      { type: 'full', method: 'cash', amountReceived: 50000 },
    ],
    [
      'the suggested tip with the cash received',
      form({ received: '60.000', tip: 'suggested' }),
      { type: 'full', method: 'cash', amountReceived: 60000, tip: 4752 },
    ],
    [
      'a typed tip by card',
      form({ method: 'card', tip: 'other', tipText: '3000' }),
      { type: 'full', method: 'card', tip: 3000 },
    ],
    [
      '"Otro valor" left blank sends a tip of 0',
      form({ tip: 'other' }),
      { type: 'full', method: 'cash', tip: 0 },
    ],
    [
      'a split carries the tip too',
      form({ mode: 'split', lines: lines(['cash', '30000'], ['card', '22272']), tip: 'suggested' }),
      {
        type: 'split',
        lines: [
          { method: 'cash', amount: 30000 },
          { method: 'card', amount: 22272 },
        ],
        tip: 4752,
      },
    ],
  ])('report: %s', (_, state, expected) => {
    expect(paymentReport(state, 47520)).toEqual(expected);
  });

  // The suggested tip makes 52272 due, so 60000 leaves 7728. The typed 2480 makes exactly 50000,
  // and the change is 0.
  it.each([
    ['single cash payment', form({ received: '60000', tip: 'suggested' })],
    ['typed tip', form({ received: '50000', tip: 'other', tipText: '2.480' })],
  ])('%s: the change shown on the total with the tip is the change stored', (_, state) => {
    const total = 47520;
    // The balance takes the total with the tip already added, while the report takes the bare
    // total and carries the tip separately. Giving the report the larger total would base the
    // suggested tip on the wrong amount.
    const shown = cashBalance(withTip(total, tipAmount(state, total)), state.received);
    const plan = buildPayment(total, paymentReport(state, total));
    expect(shown).toEqual({ kind: 'change', amount: plan.change_amount });
  });

  it('"Resto" of a split with a tip fills up to the total with the tip, which the payment accepts', () => {
    const total = 47520;
    let state = form({ mode: 'split', lines: lines(['cash', '20000'], ['nequi', '']), tip: 'suggested' });
    // The parts have to reach 47520 + 4752 = 52272, so the second line must get 52272 - 20000 =
    // 32272.
    const due = withTip(total, tipAmount(state, total));
    state = updateSplitLine(state, 1, { amount: plainNumber(restFor(due, state.lines, 1)) });
    expect(state.lines[1]?.amount).toBe('32272');
    expect(balanceText(splitBalance(due, state.lines))).toBe('Pagos completos');
    // Without the tip the same parts are too much.
    expect(balanceText(splitBalance(total, state.lines))).toBe(`Sobran ${money(4752)}`);
    const plan = buildPayment(total, paymentReport(state, total));
    // The plan takes the tip out of the cash line: its 20000 become 15248 for the sale and 4752 of
    // tip. The sale amounts, 15248 + 32272, add up to 47520 again.
    expect(plan.lines.map((l) => [l.payment_method, l.amount, l.tip])).toEqual([
      ['cash', 15248, 4752],
      ['nequi', 32272, 0],
    ]);
  });
});
