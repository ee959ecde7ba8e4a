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
export { MoneyInput } from './MoneyInput';
export type { MoneyInputProps } from './MoneyInput';
export { amountFigure, amountValue, readAmountText } from './moneyInputRules';
export type { AmountText } from './moneyInputRules';
export { PickerModal } from './PickerModal';
export type { PickerModalProps } from './PickerModal';
export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';
export { confirm, errorText, notify, showError } from './alerts';
export { AlertHost } from './AlertHost';
export { RANGE_PRESETS, presetRange, typedRange } from './dateRangeRules';
export type { DateRangeValue, RangePreset } from './dateRangeRules';
export { DateRange } from './DateRange';
export type { DateRangeProps } from './DateRange';
export { unbroken } from './unbroken';
export { LoadFailed } from './LoadFailed';
export { useGateData, useScreenData } from './useScreenData';
export type { ScreenData } from './useScreenData';
export { DataList, DataView, memoRow, useRowHeight } from './DataView';
export type { DataListProps } from './DataView';
export { FixedRow, useRowFit } from './FixedRow';
export type { FixedRowFit, FixedRowProps } from './FixedRow';
export { MoreRowsButton } from './MoreRowsButton';
export { rowsFor } from './pagedRowsRules';
export type { PageRead, Paged } from './pagedRowsRules';
export { usePagedRows } from './usePagedRows';
export { font, radius, space, weight } from './tokens';
export { useBusy, useBusyAction } from './useBusy';
export { useWhileFocused } from './useWhileFocused';
export { useOpen } from './useOpen';
export { focusedElement, giveFocusBack, keyboardInUse } from './keyboard';
export { useEscape } from './useEscape';
