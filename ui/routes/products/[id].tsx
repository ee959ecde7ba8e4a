import { useLocalSearchParams } from 'expo-router';

import { ProductFormScreen } from '@/ui/catalog/ProductFormScreen';

export default function ProductRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A fresh form for every product, so nothing of the previous one is left in it.
  return <ProductFormScreen key={id} id={id ?? 'new'} />;
}
