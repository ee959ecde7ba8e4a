/*
 * Renders the products screen at the folder's index, without parameters.
 */
import { ProductsScreen } from '@/ui/catalog/ProductsScreen';

export default function ProductsRoute() {
  return <ProductsScreen />;
}
