/*
 * Renders the categories screen, which gets nothing from the route.
 */
import { CategoriesScreen } from '@/ui/catalog/CategoriesScreen';

export default function CategoriesRoute() {
  return <CategoriesScreen />;
}
