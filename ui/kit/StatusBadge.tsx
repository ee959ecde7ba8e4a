import { statusLabel } from '@/core/money';
import { statusColor } from '@/ui/orders/statusColor';

import { Badge } from './layout';

/** An order status as a tag: its Spanish label in the status's colour. */
export function StatusBadge({ status, testID }: { status: string; testID?: string }) {
  return <Badge text={statusLabel(status)} color={statusColor(status)} testID={testID} />;
}
