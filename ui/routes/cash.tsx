/*
 * Renders the cash screen at its route, passing it no props.
 */
import { CashScreen } from '@/ui/cash/CashScreen';

export default function CashRoute() {
  return <CashScreen />;
}
