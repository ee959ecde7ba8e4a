export {
  DEFAULT_CURRENCY,
  cashSuggestions,
  currencySymbol,
  getCurrency,
  money,
  parseNumber,
  round2,
  setCurrency,
} from './currency';
export type { CurrencyFormat } from './currency';
export { OPEN_STATUSES, ORDER_STATUS, PAYMENT_METHODS, paymentLabel, statusLabel } from './labels';
export type { PaymentMethod } from './labels';
export { addDays, dateKey, formatDate, formatDateTime, isValidDateKey, nowLocal } from './time';
