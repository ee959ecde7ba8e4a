/*
 * Renders the ingredients screen and hands it nothing from the route.
 */
import { IngredientsScreen } from '@/ui/catalog/IngredientsScreen';

export default function IngredientsRoute() {
  return <IngredientsScreen />;
}
