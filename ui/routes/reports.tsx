/*
 * Renders the reports screen, passing it nothing from the route.
 */
import { ReportsScreen } from '@/ui/reports/ReportsScreen';

export default function ReportsRoute() {
  return <ReportsScreen />;
}
