/*
 * Turns the address's text id into the number the order screen takes.
 */
import { useLocalSearchParams } from 'expo-router';

import { OrderDetailScreen } from '@/ui/orders/OrderDetailScreen';

export default function OrderDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderDetailScreen id={Number(id)} />;
}
