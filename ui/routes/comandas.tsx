/*
 * Renders the comandas screen; the route reads no parameters for it.
 */
import { ComandasScreen } from '@/ui/orders/ComandasScreen';

export default function ComandasRoute() {
  return <ComandasScreen />;
}
