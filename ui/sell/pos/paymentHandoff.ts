// What the payment screen tells the point of sale that opened it. Going back from the payment
// returns to the point of sale with the order in its cart; only "Dejar pendiente de cobro" leaves
// the order open and the point of sale fresh, and that is the one outcome the stored order cannot
// tell (paid, sold on credit and cancelled orders are no longer open).

const leftPending = new Set<number>();

/** The cashier left order `id` open on purpose, to be charged later. */
export function leavePending(id: number): void {
  leftPending.add(id);
}

/** Whether order `id` was left pending since it was handed over; answers yes once. */
export function takeLeftPending(id: number): boolean {
  return leftPending.delete(id);
}
