export {
  DEFAULT_CURRENCY,
  cashSuggestions,
  currencySymbol,
  getCurrency,
  MONEY_SPACE,
  money,
  parseNumber,
  round2,
  roundMoney,
  setCurrency,
} from './currency';
export type { CurrencyFormat } from './currency';
export { MAX_AMOUNT, MAX_AMOUNT_TEXT, checkAmount, withinLimit } from './limits';
