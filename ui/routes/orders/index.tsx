/*
 * Renders the orders screen at the folder's index, without props.
 */
import { OrdersScreen } from '@/ui/orders/OrdersScreen';

export default function OrdersRoute() {
  return <OrdersScreen />;
}
