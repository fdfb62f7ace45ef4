import { Translations } from './translations.ts';

interface NumberSymbols {
  group: string;
  decimal: string;
}

const portugueseSymbols: NumberSymbols = { group: '.', decimal: ',' };
const symbolsByLanguage: Readonly<Record<string, NumberSymbols>> = {
  pt: portugueseSymbols,
  es: portugueseSymbols,
  en: { group: ',', decimal: '.' },
};

function symbolsOf(language: string): NumberSymbols {
  return Object.prototype.hasOwnProperty.call(symbolsByLanguage, language)
    ? (symbolsByLanguage[language] as NumberSymbols)
    : portugueseSymbols;
}

function currentLanguage(): string {
  return Translations.instance.locale;
}

/**
 * Digits of |value| rounded half-even to `fractionDigits` decimals, worked
 * on the shortest decimal text of the number (as the standard pattern
 * formatters do), so 2.345 gives 2.34 and 2.355 gives 2.36.
 */
export function roundHalfEven(
  value: number,
  fractionDigits: number,
): { integer: string; fraction: string } {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (!match) return { integer: '0', fraction: '0'.repeat(fractionDigits) };
  const intDigits = match[1] ?? '0';
  const fracDigits = match[2] ?? '';
  let digits = intDigits + fracDigits;
  let point = intDigits.length + Number(match[3] ?? 0);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  const keptEnd = point + fractionDigits;
  const kept = (digits + '0'.repeat(Math.max(0, keptEnd - digits.length))).slice(0, keptEnd);
  const rest = digits.slice(keptEnd);
  let roundUp = false;
  if (rest.length > 0) {
    const first = rest[0] as string;
    if (first > '5') roundUp = true;
    else if (first === '5') {
      const beyondHalf = /[1-9]/.test(rest.slice(1));
      const lastKeptOdd = Number(kept[kept.length - 1] ?? '0') % 2 === 1;
      roundUp = beyondHalf || lastKeptOdd;
    }
  }
  let result = roundUp ? incrementDigits(kept) : kept;
  // A carry out of the top digit ("99.995" -> "100.00") adds one integer digit.
  const integerLength = result.length - fractionDigits;
  let integer = result.slice(0, integerLength).replace(/^0+(?=\d)/, '');
  if (integer === '') integer = '0';
  result = result.slice(integerLength);
  return { integer, fraction: result };
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] === '9') {
      chars[i] = '0';
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
  }
  return '1' + chars.join('');
}

function groupThousands(integer: string, separator: string): string {
  let out = '';
  for (let i = 0; i < integer.length; i++) {
    if (i > 0 && (integer.length - i) % 3 === 0) out += separator;
    out += integer[i];
  }
  return out;
}

/** Text for values a decimal pattern cannot show as digits. */
function nonFiniteText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  return value > 0 ? '∞' : '-∞';
}

function formatDecimal(
  value: number,
  fractionDigits: number,
  grouped: boolean,
  language: string,
): string {
  if (!Number.isFinite(value)) return nonFiniteText(value);
  const symbols = symbolsOf(language);
  const { integer, fraction } = roundHalfEven(value, fractionDigits);
  const intText = grouped ? groupThousands(integer, symbols.group) : integer;
  const body = fraction.length > 0 ? intText + symbols.decimal + fraction : intText;
  // Amounts that round to zero are shown without a sign ("-0,00" reads as a debt).
  const isZero = /^0*$/.test(integer + fraction);
  return value < 0 && !isZero ? '-' + body : body;
}

/** Odds and prices: pattern "0.00" (two decimals, no grouping) in the current language. */
export function formatPrice(value: number, language: string = currentLanguage()): string {
  return formatDecimal(value, 2, false, language);
}

/** Amounts: pattern "#,##0.00" in the current language ("1.000,00" in pt and es, "1,000.00" in en). */
export function formatMoney(value: number, language: string = currentLanguage()): string {
  return formatDecimal(value, 2, true, language);
}

interface CurrencyLayout {
  symbol: string;
  /** Text between the symbol and the digits (a no-break space in most languages). */
  gap: string;
  symbolFirst: boolean;
  fractionDigits: number;
}

const layoutCache = new Map<string, CurrencyLayout | null>();

function currencyLayout(code: string, language: string): CurrencyLayout | null {
  const cacheKey = `${language}|${code}`;
  const cached = layoutCache.get(cacheKey);
  if (cached !== undefined) return cached;
  let layout: CurrencyLayout | null = null;
  try {
    const format = new Intl.NumberFormat(language, { style: 'currency', currency: code });
    const parts = format.formatToParts(1);
    const at = parts.findIndex((p) => p.type === 'currency');
    const firstNumber = parts.findIndex((p) => p.type === 'integer');
    if (at >= 0 && firstNumber >= 0) {
      const symbolFirst = at < firstNumber;
      const neighbour = parts[symbolFirst ? at + 1 : at - 1];
      layout = {
        symbol: (parts[at] as Intl.NumberFormatPart).value,
        gap: neighbour?.type === 'literal' ? neighbour.value : '',
        symbolFirst,
        fractionDigits: format.resolvedOptions().maximumFractionDigits ?? 2,
      };
    }
  } catch {
    layout = null;
  }
  layoutCache.set(cacheKey, layout);
  return layout;
}

/**
 * An amount in the current language's currency format with the symbol of
 * `code` ("R$ 1.000,00" in pt, "R$1,000.00" in en, "1.000,00 R$" in es).
 * The digits use our own grouping, as `Intl` leaves four-digit amounts
 * ungrouped in Spanish. A code the platform does not know is shown as is.
 */
export function formatCurrency(
  code: string | null | undefined,
  value: number,
  language: string = currentLanguage(),
): string {
  const trimmed = (code ?? '').trim();
  if (trimmed === '') return formatMoney(value, language);
  const layout = currencyLayout(trimmed.toUpperCase(), language) ?? {
    symbol: trimmed,
    gap: '\u00a0',
    symbolFirst: language !== 'es',
    fractionDigits: 2,
  };
  const amount = formatDecimal(value, layout.fractionDigits, true, language);
  const negative = amount.startsWith('-');
  const digits = negative ? amount.slice(1) : amount;
  const body = layout.symbolFirst
    ? layout.symbol + layout.gap + digits
    : digits + layout.gap + layout.symbol;
  return negative ? '-' + body : body;
}
