import { useLocalSearchParams } from 'expo-router';

import { editedOrderId } from '@/ui/sell/cart';
import { PosScreen } from '@/ui/sell/PosScreen';

export default function PosRoute() {
  const { orderId } = useLocalSearchParams<{ orderId?: string }>();
  return <PosScreen orderId={editedOrderId(orderId)} />;
}
