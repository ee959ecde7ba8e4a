import type { KitchenState, KitchenTicket } from '@/core/sales/kitchen';
import { isOpenStatus } from '@/core/sales/status';

type TicketState = Pick<KitchenTicket, 'status' | 'kitchen_status'>;

/** The kitchen state a ticket shows, null for an order the kitchen never took. */
export function kitchenStateOf(ticket: TicketState): KitchenState | null {
  const state = ticket.kitchen_status;
  return state === 'pendiente' || state === 'en_cocina' || state === 'entregado' ? state : null;
}

/** The move a ticket's card offers, with its caption and the end of its test id. */
export interface TicketStep {
  from: KitchenState | null;
  to: KitchenState;
  caption: string;
  /** "next" moves the ticket on; "back" takes a delivery back. */
  testID: 'next' | 'back';
}

/**
 * The one move a card offers: taken or never sent to the kitchen, "A cocina"; being made,
 * "Entregado"; delivered, "Volver a cocina" (a delivery tapped by mistake). A paid order the
 * kitchen never took offers none.
 */
export function ticketStep(ticket: TicketState): TicketStep | null {
  const from = kitchenStateOf(ticket);
  switch (from) {
    case 'pendiente':
      return { from, to: 'en_cocina', caption: 'A cocina', testID: 'next' };
    case 'en_cocina':
      return { from, to: 'entregado', caption: 'Entregado', testID: 'next' };
    case 'entregado':
      return { from, to: 'en_cocina', caption: 'Volver a cocina', testID: 'back' };
    default:
      return isOpenStatus(ticket.status)
        ? { from: null, to: 'en_cocina', caption: 'A cocina', testID: 'next' }
        : null;
  }
}

/** The status key of the card's tag: where the kitchen has the ticket, or for an order it never took, its status. */
export function ticketBadge(ticket: TicketState): string {
  return kitchenStateOf(ticket) ?? ticket.status;
}

/** The status key of a charged ticket's payment tag ("Pagada", "A crédito"…); none while it is to be charged. */
export function paidBadge(ticket: Pick<KitchenTicket, 'status'>): string | null {
  return isOpenStatus(ticket.status) ? null : ticket.status;
}

/**
 * Whether a move takes the ticket off the kitchen's list: delivering a ticket already charged.
 * The screen then offers to take the delivery back, since the card is gone.
 */
export function leavesTheList(ticket: Pick<KitchenTicket, 'status'>, to: KitchenState): boolean {
  return to === 'entregado' && !isOpenStatus(ticket.status);
}

/** The notice after a charged ticket was delivered and left the list. */
export function deliveredText(id: number): string {
  return `Comanda #${id} entregada.`;
}

/** The question when a new ticket names a table that already has one to be charged. */
export function openTableQuestion(table: string): string {
  return `La mesa ${table.trim()} ya tiene una comanda abierta. ¿Agregar a esa comanda?`;
}
