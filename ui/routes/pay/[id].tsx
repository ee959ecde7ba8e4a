/*
 * Opens the payment of order `id`; a non-empty `fromPos` counts as true, even '0', and
 * `exchangeParam` reads `returnId`.
 */
import { useLocalSearchParams } from 'expo-router';

import { exchangeParam } from '@/ui/returns/returnRules';
import { PayScreen } from '@/ui/sell/PayScreen';

export default function PayRoute() {
  const { id, fromPos, returnId } = useLocalSearchParams<{
    id: string;
    fromPos?: string;
    returnId?: string;
  }>();
  return <PayScreen id={Number(id)} fromPos={Boolean(fromPos)} returnId={exchangeParam(returnId)} />;
}
