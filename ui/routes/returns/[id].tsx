/*
 * Opens the return of a sale: `id` here is the order's number.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReturnScreen } from '@/ui/returns/ReturnScreen';

export default function ReturnRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReturnScreen orderId={Number(id)} />;
}
