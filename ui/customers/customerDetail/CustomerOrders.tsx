/*
 * Lists a customer's sales with their number, total, date and status, or a short text when there
 * are none. Pressing a row passes that sale's id to the parent, which does the navigation.
 */
import { View } from 'react-native';

import { formatDateTime } from '@/core/dates';
import { money } from '@/core/money';
import type { OrderRow } from '@/core/sales/orders';
import { ListItem, Muted } from '@/ui/kit';
import { StatusBadge } from '@/ui/orders/StatusBadge';

/** The customer's sales, newest first; each opens its sale. */
export function CustomerOrders({
  orders,
  onOpen,
}: {
  /**
   * Drawn in the order received and all at once: nothing here sorts or pages them, so the order
   * must be right on arrival.
   */
  orders: readonly OrderRow[];
  onOpen: (orderId: number) => void;
}) {
  return (
    <View testID="customer-orders">
      {orders.length === 0 ? (
        <Muted testID="customer-orders-empty">Sin compras</Muted>
      ) : (
        orders.map((order) => (
          <ListItem
            key={order.id}
            testID={`customer-order-${order.id}`}
            title={`#${order.id} · ${money(order.total_price)}`}
            subtitle={formatDateTime(order.created_at)}
            onPress={() => onOpen(order.id)}
            right={<StatusBadge status={order.status} testID={`customer-status-${order.id}`} />}
          />
        ))
      )}
    </View>
  );
}
