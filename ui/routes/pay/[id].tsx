import { useLocalSearchParams } from 'expo-router';

import { PayScreen } from '@/ui/sell/PayScreen';

export default function PayRoute() {
  const { id, fromPos } = useLocalSearchParams<{ id: string; fromPos?: string }>();
  return <PayScreen id={Number(id)} fromPos={Boolean(fromPos)} />;
}
