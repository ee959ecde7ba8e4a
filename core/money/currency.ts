/** How amounts are written: symbol, grouping and decimals. */
export interface CurrencyFormat {
  code: string;
  name?: string | null;
  symbol: string;
  /** Fixed decimals, 0 to 4; 0 shows two decimals only for amounts with cents. */
  decimals: number;
  thousands_separator: string;
  decimal_separator: string;
}

export const DEFAULT_CURRENCY: CurrencyFormat = Object.freeze({
  code: 'COP',
  name: 'Peso colombiano',
  symbol: '$',
  decimals: 0,
  thousands_separator: '.',
  decimal_separator: ',',
});

let active: CurrencyFormat = DEFAULT_CURRENCY;

type CurrencyRecord = Partial<Record<keyof CurrencyFormat, unknown>>;

function decimalsOf(value: unknown): number {
  if (value === undefined) return 2;
  if (value === null || value === '') return 0;
  const n = Number(value);
  // "Infinity" is a number greater than 4, not an unreadable value.
  if (Number.isNaN(n) || n < 0) return 2;
  return Math.min(4, Math.trunc(n));
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** Replaces the active currency with the account's, or with the default when it has none. */
export function setCurrency(currency?: CurrencyRecord | null, symbol?: string | null): void {
  const code = currency?.code;
  if (currency && code !== undefined && code !== null && String(code) !== '') {
    active = {
      code: String(code),
      name: currency.name === undefined || currency.name === null ? currency.name : String(currency.name),
      symbol: textOr(currency.symbol, textOr(symbol, '$')),
      decimals: decimalsOf(currency.decimals),
      thousands_separator: textOr(currency.thousands_separator, ','),
      decimal_separator: textOr(currency.decimal_separator, '.'),
    } as CurrencyFormat;
    return;
  }
  active = typeof symbol === 'string' && symbol !== '' ? { ...DEFAULT_CURRENCY, symbol } : DEFAULT_CURRENCY;
}

export function getCurrency(): CurrencyFormat {
  return active;
}

export function currencySymbol(): string {
  return active.symbol;
}

/** Two decimals, halves up; the epsilon keeps 1.005 (stored as 1.00499...) from rounding down. */
export function round2(x: number): number {
  return Math.round((x + Number.EPSILON) * 100) / 100;
}

/**
 * An amount rounded to what the active currency writes: whole pesos for a currency without fixed
 * decimals (COP), else its decimals; halves up, with the same epsilon as `round2`. For a figure
 * that is not an amount charged, such as an average, so it shows no fraction of a peso.
 */
export function roundMoney(x: number): number {
  const factor = 10 ** active.decimals;
  return Math.round((x + Number.EPSILON) * factor) / factor;
}

function groupThousands(whole: string, separator: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/** Between the symbol and the figure: a no-break space, so no line ever ends at "$". */
export const MONEY_SPACE = '\u00a0';

/**
 * The display text of an amount in the active currency, e.g. "$ 1.500" or "-$ 2.500,50", its
 * symbol and figure joined by `MONEY_SPACE`: a screen, a document or a message too narrow for
 * the line breaks it before or after the amount, never inside it.
 */
export function money(x?: number | string | null): string {
  const n = x === undefined || x === null ? 0 : Number(x);
  const a = Number.isFinite(n) ? Math.abs(n) : 0;
  const hasCents = Math.abs(a - Math.round(a)) >= 0.005;
  const d = active.decimals > 0 ? active.decimals : hasCents ? 2 : 0;
  // toFixed picks digits from the exact binary value and breaks exact ties upwards.
  const [whole = '0', fraction = ''] = a.toFixed(d).split('.');
  // A minus over a figure that reads as zero ("-$ 0") would only alarm: it is dropped.
  const sign = n < 0 && /[1-9]/.test(whole + fraction) ? '-' : '';
  const body = groupThousands(whole, active.thousands_separator);
  return `${sign}${active.symbol}${MONEY_SPACE}${body}${d > 0 ? active.decimal_separator + fraction : ''}`;
}

/** Reads what a user typed, with "." or "," as thousands or decimal mark; 0 when unreadable. */
export function parseNumber(x?: string | number | null): number {
  if (x === undefined || x === null) return 0;
  let text = String(x)
    .trim()
    .replace(/[^\d.,-]/g, '');
  if (text === '' || text === '-') return 0;
  const negative = text.startsWith('-');
  text = text.replace(/-/g, '');

  const lastDot = text.lastIndexOf('.');
  const lastComma = text.lastIndexOf(',');
  let mark = -1;
  if (lastDot >= 0 && lastComma >= 0) {
    mark = Math.max(lastDot, lastComma);
  } else if (lastDot >= 0 || lastComma >= 0) {
    const at = Math.max(lastDot, lastComma);
    const kind = text[at] as string;
    const occurrences = text.split(kind).length - 1;
    const following = text.length - at - 1;
    mark = occurrences > 1 || following === 3 ? -1 : at;
  }

  let digits = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i] as string;
    if (i === mark) digits += '.';
    else if (c !== '.' && c !== ',') digits += c;
  }
  const value = Number(digits);
  if (digits === '.' || !Number.isFinite(value)) return 0;
  return negative ? -value : value;
}

/** Amounts of cash a customer might hand over: the amount due first, at most five, ascending. */
export function cashSuggestions(total: number): number[] {
  const t = round2(Math.max(total, 0));
  const candidates: number[] = [];
  if (active.code === 'COP') {
    candidates.push(10000, 20000, 50000, 100000);
  } else {
    const b = t >= 1 ? 10 ** Math.floor(Math.log10(t)) : 1;
    for (const m of [b / 10, b, b * 10]) {
      for (const f of [1, 2, 5]) {
        const s = m * f;
        if (s >= 1) candidates.push(Math.ceil(t / s) * s);
      }
    }
  }
  const list = [t, ...candidates.filter((c) => c > t).sort((x, y) => x - y)];
  return [...new Set(list)].slice(0, 5);
}
