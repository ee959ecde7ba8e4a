import { formatDateTime } from '@/core/dates';
import { money, round2 } from '@/core/money';
import { amountFigure } from '@/ui/kit/moneyInputRules';
import type { CashRegister, Movement } from '@/core/sales/register';

const MOVEMENT_LABELS: Record<string, string> = {
  sale: 'Venta',
  income: 'Ingreso',
  expense: 'Gasto',
  refund: 'Devolución',
};

/** The word a movement type is shown with; an unknown type shows as its key. */
export function movementTypeLabel(type: string): string {
  return Object.prototype.hasOwnProperty.call(MOVEMENT_LABELS, type)
    ? (MOVEMENT_LABELS[type] as string)
    : type;
}

export function movementTitle(movement: { type: string; concept: string }): string {
  return `${movementTypeLabel(movement.type)}: ${movement.concept}`;
}

export function movementSubtitle(
  movement: Pick<Movement, 'created_at' | 'created_by' | 'description'>,
): string {
  let text = formatDateTime(movement.created_at);
  if (movement.created_by) text += ` · ${movement.created_by}`;
  if (movement.description) text += ` · ${movement.description}`;
  return text;
}

/** Money out of the drawer reads with a minus; everything else came in. */
export function movementAmount(movement: { type: string; amount: number }): {
  text: string;
  outgoing: boolean;
} {
  const outgoing = movement.type === 'expense' || movement.type === 'refund';
  return { text: `${outgoing ? '-' : '+'}${money(movement.amount)}`, outgoing };
}

/**
 * Only the movements entered by hand can be removed; sale movements are the payments' record, and
 * refund movements the cash their returns gave back.
 */
export function canDeleteMovement(movement: { type: string }): boolean {
  return movement.type !== 'sale' && movement.type !== 'refund';
}

/** Counted minus expected while something is typed (a text that is no amount counts 0); null while the field is empty. */
export function closingDifference(countedText: string, expectedCash: number): number | null {
  if (countedText.trim() === '') return null;
  return round2(amountFigure(countedText) - expectedCash);
}

/** What a typed optional text is stored as: nothing when only blanks were typed. */
export function optionalText(text: string): string | null {
  return text.trim() === '' ? null : text;
}

type Closure = Pick<
  CashRegister,
  'id' | 'closed_at' | 'closed_by' | 'expected_amount' | 'counted_amount' | 'difference'
>;

export function closureNotice(closure: Closure): string {
  return `Esperado ${money(closure.expected_amount)} · Contado ${money(closure.counted_amount)} · Diferencia ${money(closure.difference)}`;
}

export function closureTitle(closure: Closure): string {
  return `Cierre #${closure.id} · ${formatDateTime(closure.closed_at)}`;
}

export function closureSubtitle(closure: Closure): string {
  const text = `Esperado ${money(closure.expected_amount)} · Contado ${money(closure.counted_amount)}`;
  return closure.closed_by ? `${text} · ${closure.closed_by}` : text;
}

/** A closure that came up short; a missing difference counts as none. */
export function closureShort(closure: Pick<CashRegister, 'difference'>): boolean {
  return (closure.difference ?? 0) < 0;
}

export function openedLine(register: Pick<CashRegister, 'opened_at' | 'opened_by'>): string {
  const text = `Abierta ${formatDateTime(register.opened_at)}`;
  return register.opened_by ? `${text} por ${register.opened_by}` : text;
}
