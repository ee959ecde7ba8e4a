export { colors, faint } from './colors';
export { styles } from './styles';
export {
  Badge,
  Card,
  Empty,
  FullScreen,
  KeyValue,
  Label,
  Loading,
  Muted,
  Row,
  Screen,
  Stat,
  Title,
} from './layout';
export { Button, Chips, Input, ListItem, Toggle } from './controls';
export type { ButtonProps, ButtonVariant, ChipOption, InputProps, ListItemProps } from './controls';
export { PickerModal } from './PickerModal';
export type { PickerModalProps } from './PickerModal';
export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';
export { confirm, errorText, notify, showError } from './alerts';
export { AlertHost } from './AlertHost';
export { emitScan, onNextScan } from './scanBus';
export { RANGE_PRESETS, presetRange, typedRange } from './dateRange';
export type { DateRangeValue, RangePreset } from './dateRange';
export { DateRange } from './DateRange';
export type { DateRangeProps } from './DateRange';
export { StatusBadge } from './StatusBadge';
export { statusColor } from '@/ui/orders/statusColor';
export { PaymentForm } from './PaymentForm';
export type { PaymentFormProps } from './PaymentForm';
export { MoneyRow } from './MoneyRow';
export type { MoneyRowProps } from './MoneyRow';
export { unbroken } from './unbroken';
export { LoadFailed } from './LoadFailed';
export { latestGate, useLatest } from './useLatest';
export { useBusy, useBusyAction } from './useBusy';
