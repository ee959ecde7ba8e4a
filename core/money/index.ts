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
