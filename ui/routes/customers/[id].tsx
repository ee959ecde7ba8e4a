import { useLocalSearchParams } from 'expo-router';

import { CustomerDetailScreen } from '@/ui/customers/CustomerDetailScreen';

export default function CustomerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A fresh screen for every customer, so a saved new one starts clean on its own page.
  return <CustomerDetailScreen key={id} id={id ?? 'new'} />;
}
