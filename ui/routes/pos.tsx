import { useLocalSearchParams } from 'expo-router';

import { exchangeParam } from '@/ui/returns/returnRules';
import { editedOrderId } from '@/ui/sell/cartRules';
import { PosScreen } from '@/ui/sell/PosScreen';

export default function PosRoute() {
  const { orderId, exchange } = useLocalSearchParams<{ orderId?: string; exchange?: string }>();
  const id = editedOrderId(orderId);
  // An exchange sells for the return `exchange`, whose held money pays its sales.
  const exchangeId = id === null ? exchangeParam(exchange) : null;
  // Another order in the same screen starts from a fresh cart, as a new opening would.
  return (
    <PosScreen
      key={id ?? (exchangeId !== null ? `exchange-${exchangeId}` : 'new')}
      orderId={id}
      exchangeId={exchangeId}
    />
  );
}
