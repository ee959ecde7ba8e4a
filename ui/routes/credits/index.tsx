/*
 * Renders the list route of credits, which takes no parameters.
 */
import { CreditsScreen } from '@/ui/customers/CreditsScreen';

export default function CreditsRoute() {
  return <CreditsScreen />;
}
