// The rules of the payment form, kept apart from its drawing: what it reports, what a split line's
// "Resto" writes, the tip, and the change or shortfall it shows. The form validates nothing; the
// payment services check what it reports.

import { money, round2, roundMoney } from '@/core/money';
import type { PaymentInput } from '@/core/sales/paymentPlan';
import { amountFigure, readAmountText } from '@/ui/kit/moneyInputRules';

export type PaymentMode = 'full' | 'split';

/** The tip left at the charge: none, the one suggested, or an amount typed. */
export type TipChoice = 'none' | 'suggested' | 'other';

/** The share of the amount due that the suggested tip is. */
export const SUGGESTED_TIP_RATE = 0.1;

export interface SplitLine {
  /** Identity of the line on screen, so removing one keeps the others' fields in place. */
  key: number;
  method: string;
  /** The amount as typed. */
  amount: string;
}

export interface PaymentFormState {
  mode: PaymentMode;
  /** Method of the single payment. */
  method: string;
  /** "Efectivo recibido" of the single payment, as typed; kept while another method is chosen. */
  received: string;
  lines: SplitLine[];
  /** "Efectivo recibido" of a split, as typed. */
  splitReceived: string;
  /** Key for the next split line added. */
  nextKey: number;
  /** The tip chosen; the form offers it only where the charge takes one. */
  tip: TipChoice;
  /** The tip typed for "Otro valor"; kept while another choice is made. */
  tipText: string;
}

/** A split holds at least one line and at most this many. */
export const MAX_SPLIT_LINES = 6;

export function initialPaymentForm(): PaymentFormState {
  return {
    mode: 'full',
    method: 'cash',
    received: '',
    lines: [
      { key: 1, method: 'cash', amount: '' },
      { key: 2, method: 'nequi', amount: '' },
    ],
    splitReceived: '',
    nextKey: 3,
    tip: 'none',
    tipText: '',
  };
}

const blank = (text: string) => text.trim() === '';

/**
 * A typed amount as the form reports it, read strictly (`readAmountText`): blank is 0, and a
 * text that is no amount is NaN, which the payment service refuses by the field's name instead
 * of charging the digits it could pick out of it.
 */
function reported(text: string): number {
  const reading = readAmountText(text);
  if (reading.kind === 'number') return reading.value;
  return reading.kind === 'blank' ? 0 : Number.NaN;
}

/** The tip suggested for an amount due: its 10 %, rounded as the currency writes money (whole pesos). */
export function suggestedTip(total: number): number {
  return total > 0 ? roundMoney(total * SUGGESTED_TIP_RATE) : 0;
}

/**
 * The tip the fields make for the amount due `total`: 0 without one, the suggested one of that
 * total, or the typed amount read strictly (blank is 0; a negative one, or one that is no amount,
 * is reported as typed, for the payment service to refuse).
 */
export function tipAmount(state: Pick<PaymentFormState, 'tip' | 'tipText'>, total: number): number {
  switch (state.tip) {
    case 'none':
      return 0;
    case 'suggested':
      return suggestedTip(total);
    case 'other':
      return reported(state.tipText);
  }
}

/** The tip for the figures shown beside the fields: as `tipAmount`, with a typed one that is no amount as 0. */
export function tipFigure(state: Pick<PaymentFormState, 'tip' | 'tipText'>, total: number): number {
  const tip = tipAmount(state, total);
  return Number.isNaN(tip) ? 0 : tip;
}

/**
 * What the form hands over for its current fields and the amount due `total`. Whenever a tip is
 * chosen it goes too, as `tipAmount` gives it: the money then covers the amount due and the tip.
 */
export function paymentReport(state: PaymentFormState, total = 0): PaymentInput {
  if (state.mode === 'split') {
    const input: PaymentInput = {
      type: 'split',
      lines: state.lines.map((line) => ({ method: line.method, amount: reported(line.amount) })),
    };
    if (!blank(state.splitReceived)) input.cashReceived = reported(state.splitReceived);
    if (state.tip !== 'none') input.tip = tipAmount(state, total);
    return input;
  }
  const input: PaymentInput = { type: 'full', method: state.method };
  if (state.method === 'cash' && !blank(state.received)) input.amountReceived = reported(state.received);
  if (state.tip !== 'none') input.tip = tipAmount(state, total);
  return input;
}

/**
 * An amount written back into a field so that `parseNumber` reads the same value: no symbol, no
 * thousands marks, "." before the decimals. Amounts here have at most two decimals, so the point
 * is never followed by exactly three digits (which would read as a thousands mark).
 */
export function plainNumber(value: number): string {
  const rounded = round2(value);
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** What the lines add up to for the figures shown beside them; a part that is no amount counts 0. */
const sumOf = (lines: readonly SplitLine[]) =>
  round2(lines.reduce((sum, l) => sum + amountFigure(l.amount), 0));

/** What "Resto" writes into line `index`: what the other lines leave of the total, never below 0. */
export function restFor(total: number, lines: readonly SplitLine[], index: number): number {
  const others = lines.filter((_, i) => i !== index);
  return Math.max(0, round2(total - sumOf(others)));
}

export type Balance =
  | { kind: 'change'; amount: number }
  | { kind: 'missing'; amount: number }
  | { kind: 'complete' }
  | { kind: 'excess'; amount: number }
  /** The cash handed over does not cover the cash part of a split. */
  | { kind: 'cashShort'; amount: number };

/**
 * The line under the cash received of a single payment: change (also when exact) or what is
 * missing; none while nothing is typed.
 */
export function cashBalance(total: number, received: string): Balance | null {
  if (blank(received)) return null;
  const cash = amountFigure(received);
  const difference = round2(cash - total);
  return difference < 0 ? { kind: 'missing', amount: -difference } : { kind: 'change', amount: difference };
}

/**
 * The line under the cash received of a split: the change as soon as the cash handed over covers
 * the split's cash part (whatever the other parts hold yet), or what cash is missing; none while
 * no cash is typed or no part is in cash. The cash part counts the cash lines above 0, as the
 * payment does.
 */
export function splitCashBalance(lines: readonly SplitLine[], received: string): Balance | null {
  if (blank(received)) return null;
  const cash = amountFigure(received);
  const cashPart = round2(
    lines
      .filter((line) => line.method === 'cash')
      .map((line) => amountFigure(line.amount))
      .filter((amount) => amount > 0)
      .reduce((sum, amount) => sum + amount, 0),
  );
  if (cashPart <= 0) return null;
  const difference = round2(cash - cashPart);
  return difference < 0 ? { kind: 'cashShort', amount: -difference } : { kind: 'change', amount: difference };
}

/** The status line of a split: complete within a cent, else what is missing or left over. */
export function splitBalance(total: number, lines: readonly SplitLine[]): Balance {
  const remaining = round2(total - sumOf(lines));
  if (Math.abs(remaining) < 0.01) return { kind: 'complete' };
  return remaining > 0 ? { kind: 'missing', amount: remaining } : { kind: 'excess', amount: -remaining };
}

/** The text of a balance line. */
export function balanceText(balance: Balance): string {
  switch (balance.kind) {
    case 'change':
      return `Cambio: ${money(balance.amount)}`;
    case 'missing':
      return `Faltan ${money(balance.amount)}`;
    case 'excess':
      return `Sobran ${money(balance.amount)}`;
    case 'cashShort':
      return `Faltan ${money(balance.amount)} en efectivo`;
    case 'complete':
      return 'Pagos completos';
  }
}

/** The caption of a cash suggestion button. */
export function suggestionCaption(value: number, total: number): string {
  return value === round2(Math.max(total, 0)) ? 'Exacto' : money(value);
}

export function addSplitLine(state: PaymentFormState): PaymentFormState {
  if (state.lines.length >= MAX_SPLIT_LINES) return state;
  return {
    ...state,
    lines: [...state.lines, { key: state.nextKey, method: 'card', amount: '' }],
    nextKey: state.nextKey + 1,
  };
}

export function removeSplitLine(state: PaymentFormState, index: number): PaymentFormState {
  if (state.lines.length <= 1) return state;
  return { ...state, lines: state.lines.filter((_, i) => i !== index) };
}

export function updateSplitLine(
  state: PaymentFormState,
  index: number,
  change: Partial<Pick<SplitLine, 'method' | 'amount'>>,
): PaymentFormState {
  return { ...state, lines: state.lines.map((line, i) => (i === index ? { ...line, ...change } : line)) };
}

export function hasCashLine(lines: readonly SplitLine[]): boolean {
  return lines.some((line) => line.method === 'cash');
}
