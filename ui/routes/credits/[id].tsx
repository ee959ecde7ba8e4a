/*
 * Shows one credit, with `key` remounting the screen when the id changes.
 */
import { useLocalSearchParams } from 'expo-router';

import { CreditDetailScreen } from '@/ui/customers/CreditDetailScreen';

export default function CreditRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CreditDetailScreen key={id} id={Number(id)} />;
}
