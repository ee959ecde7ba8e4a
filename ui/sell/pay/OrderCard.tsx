/*
 * Lists what is being charged, mixing two sources: the lines, subtotal, tax, customer and table
 * come from the stored order, while the discount and the total come from `amounts`. The card adds
 * nothing up, so the caller must pass amounts worked out for this same order and coupon.
 */
import { customerName } from '@/core/catalog/shared';
import type { OrderItemRow, OrderRow } from '@/core/sales/orders';
import { Card, Muted } from '@/ui/kit';
import { MoneyRow } from '@/ui/payment/MoneyRow';

import type { AmountDue } from '@/core/sales/paymentPlan';

/** The order being charged: its lines, totals, the applied coupon, the customer and the table. */
export function OrderCard({
  order,
  items,
  amounts,
  couponCode,
}: {
  order: OrderRow;
  items: OrderItemRow[];
  amounts: AmountDue;
  /**
   * A code alone draws no coupon row; the discount must also be other than zero.
   */
  couponCode: string | null;
}) {
  // Built from the names on the order row, with no customer lookup here.
  const customer = customerName({
    first_name: order.customer_first_name,
    last_name: order.customer_last_name,
  });
  // Each line shows price times quantity, so 2 at 5000 reads 10000. Tax of zero and an empty table
  // number leave their rows out.
  return (
    <Card testID="pay-order">
      {items.map((item) => (
        <MoneyRow
          key={item.id}
          testID={`pay-item-${item.id}`}
          label={`${item.quantity} x ${item.name}`}
          amount={item.price * item.quantity}
        />
      ))}
      <MoneyRow testID="pay-subtotal" label="Subtotal" amount={order.subtotal} />
      {order.tax_total !== 0 ? <MoneyRow testID="pay-tax" label="IVA" amount={order.tax_total} /> : null}
      {couponCode !== null && amounts.discount ? (
        <MoneyRow testID="pay-discount" label={`Cupón ${couponCode}`} amount={amounts.discount} minus />
      ) : null}
      <MoneyRow testID="pay-total" label="Total a pagar" amount={amounts.total} bold />
      <Muted testID="pay-customer">{`Cliente: ${customer}`}</Muted>
      {order.table_number ? <Muted testID="pay-table">{`Mesa ${order.table_number}`}</Muted> : null}
    </Card>
  );
}
