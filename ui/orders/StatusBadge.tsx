import { statusLabel, statusTone } from '@/core/sales/status';
import { Badge, colors } from '@/ui/kit';

/** The palette colour of an order status, by the tone core gives it. */
export function statusColor(status: string | null | undefined): string {
  return colors[statusTone(status)];
}

/** An order status as a tag: its Spanish label in the status's colour. */
export function StatusBadge({ status, testID }: { status: string; testID?: string }) {
  return <Badge text={statusLabel(status)} color={statusColor(status)} testID={testID} />;
}
