/*
 * Renders the corrientazos screen without reading or passing on any parameters.
 */
import { CorrientazosScreen } from '@/ui/catalog/CorrientazosScreen';

export default function CorrientazosRoute() {
  return <CorrientazosScreen />;
}
