/*
 * Expo-router renders this route for addresses no other route matches.
 */
import { NotFoundScreen } from '@/ui/shell/NotFoundScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
