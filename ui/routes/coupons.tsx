/*
 * Renders the coupons screen, with no parameters taken from the URL.
 */
import { CouponsScreen } from '@/ui/customers/CouponsScreen';

export default function CouponsRoute() {
  return <CouponsScreen />;
}
