/*
 * Renders the scanner screen, which the root layout presents as a modal.
 */
import { ScannerScreen } from '@/ui/sell/ScannerScreen';

export default function ScannerRoute() {
  return <ScannerScreen />;
}
