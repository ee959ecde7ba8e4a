/*
 * Renders the home screen at the app's root path, without props.
 */
import { HomeScreen } from '@/ui/home/HomeScreen';

export default function HomeRoute() {
  return <HomeScreen />;
}
