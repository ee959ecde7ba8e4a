import { useLocalSearchParams } from 'expo-router';

import { editedOrderId } from '@/ui/sell/cartRules';
import { PosScreen } from '@/ui/sell/PosScreen';

export default function PosRoute() {
  const { orderId } = useLocalSearchParams<{ orderId?: string }>();
  const id = editedOrderId(orderId);
  // Another order in the same screen starts from a fresh cart, as a new opening would.
  return <PosScreen key={id ?? 'new'} orderId={id} />;
}
