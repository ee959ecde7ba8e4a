// What the point of sale and the payment screen it opened tell each other. The point of sale
// says which order it has just handed over to be charged: only that one may be cancelled on the
// payment screen by whoever made it, without the right to delete orders (an address anyone can
// type, "/pay/5?fromPos=1", proves nothing). Going back from the payment returns to the point of
// sale with the order in its cart; only "Dejar pendiente de cobro" leaves the order open and the
// point of sale fresh, and that is the one outcome the stored order cannot tell (paid, sold on
// credit and cancelled orders are no longer open).

const leftPending = new Set<number>();

/** The order last handed by the point of sale to its payment, in this session of the app. */
let handed: number | null = null;

/** The point of sale hands order `id`, which it has just saved from its cart, to its payment. */
export function handToPayment(id: number): void {
  handed = id;
}

/** Whether order `id` is the one the point of sale has handed to its payment and not taken back. */
export function isHandedToPayment(id: number): boolean {
  return handed === id;
}

/** Order `id` is no longer being charged from the point of sale: cancelled, or left pending. */
export function endHandOver(id: number): void {
  if (handed === id) handed = null;
}

/** The cashier left order `id` open on purpose, to be charged later. */
export function leavePending(id: number): void {
  leftPending.add(id);
  endHandOver(id);
}

/** Whether order `id` was left pending since it was handed over; answers yes once. */
export function takeLeftPending(id: number): boolean {
  return leftPending.delete(id);
}
