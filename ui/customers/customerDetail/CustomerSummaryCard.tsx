/*
 * Sums up a customer on one card: what they bought, the points they hold and their contact data.
 * The purchase figures are worked out from the orders on each render, while the points are read
 * from the customer as stored. A phone or identification that is null or empty gets no line.
 */
import type { Customer } from '@/core/catalog/catalog';
import { money } from '@/core/money';
import type { OrderRow } from '@/core/sales/orders';
import { Card, KeyValue, unbroken } from '@/ui/kit';

import { purchaseSummary } from '../customerRules';

/** What the customer bought, their points, and how to reach them. */
export function CustomerSummaryCard({
  customer,
  orders,
}: {
  customer: Customer;
  orders: readonly OrderRow[];
}) {
  // Count and total come from the same list in one call, so both change together when the orders
  // do.
  const summary = purchaseSummary(orders);
  return (
    <Card testID="customer-summary">
      <KeyValue k="Compras" v={String(summary.count)} testID="customer-summary-count" />
      <KeyValue k="Total comprado" v={unbroken(money(summary.total))} testID="customer-summary-total" />
      <KeyValue k="Puntos" v={String(customer.total_points)} bold testID="customer-summary-points" />
      {customer.phone ? <KeyValue k="Teléfono" v={customer.phone} testID="customer-summary-phone" /> : null}
      {customer.identificacion ? (
        <KeyValue k="Identificación" v={customer.identificacion} testID="customer-summary-identificacion" />
      ) : null}
    </Card>
  );
}
