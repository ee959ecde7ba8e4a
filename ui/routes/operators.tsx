/*
 * Renders the operators screen; no route parameter reaches it.
 */
import { OperatorsScreen } from '@/ui/settings/OperatorsScreen';

export default function OperatorsRoute() {
  return <OperatorsScreen />;
}
