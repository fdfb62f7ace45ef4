/*
 * Checks how numbers become prices, amounts and currency texts, first with tables of exact results
 * and then with random values. The formatters share one half-even rounding step on decimal digits,
 * and differ in grouping, symbols and the place of the currency sign. Most calls name a language;
 * the rest depend on the locale held by the shared translations instance, which has to be put back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memoryAssetReader, Translations } from './translations.ts';
import { formatCurrency, formatMoney, formatPrice, roundHalfEven } from './money-format.ts';

const nbsp = '\u00a0';

describe('formatPrice', () => {
  // The ties show the half-even rule: 2.345 keeps 234 with a lone 5 left over, and as 4 is even it
  // stays 2.34, while 2.355 ends in an odd 5 and goes up to 2.36. In 2.3451 the digit after the 5
  // puts it past half, so it rises.
  it.each([
    [2.5, 'pt', '2,50'],
    [2.5, 'en', '2.50'],
    [2.5, 'es', '2,50'],
    [1000, 'pt', '1000,00'],
    [1234567.891, 'en', '1234567.89'],
    [0, 'pt', '0,00'],
    [0.5, 'en', '0.50'],
    [-1.234, 'pt', '-1,23'],
    [2.345, 'en', '2.34'],
    [2.355, 'en', '2.36'],
    [2.365, 'en', '2.36'],
    [0.125, 'en', '0.12'],
    [0.135, 'en', '0.14'],
    [2.3451, 'en', '2.35'],
    [9.995, 'en', '10.00'],
    [1e-7, 'en', '0.00'],
    [-0.004, 'pt', '0,00'],
    [-0, 'pt', '0,00'],
  ])('%d in %s gives %s', (value, language, expected) => {
    expect(formatPrice(value, language)).toBe(expected);
  });
});

describe('formatMoney', () => {
  // Rounding comes before grouping: 999.999 carries to 1000.00 and only then gains its separator.
  // 1e21 prints in exponent form, so its digits are padded with zeros to 22 places. An unlisted
  // language such as fr uses the Portuguese symbols.
  it.each([
    [1000, 'pt', '1.000,00'],
    [1000, 'en', '1,000.00'],
    // Intl leaves four digits ungrouped in Spanish; the pattern groups them.
    [1000, 'es', '1.000,00'],
    [999.999, 'pt', '1.000,00'],
    [999.994, 'pt', '999,99'],
    [100, 'pt', '100,00'],
    [1234567.5, 'pt', '1.234.567,50'],
    [1234567.5, 'en', '1,234,567.50'],
    [-1234.5, 'pt', '-1.234,50'],
    [-1234.5, 'en', '-1,234.50'],
    [1e21, 'en', '1,000,000,000,000,000,000,000.00'],
    [0.1 + 0.2, 'pt', '0,30'],
    [10.005, 'pt', '10,00'],
    [10.015, 'pt', '10,02'],
    [5, 'fr', '5,00'],
  ])('%d in %s gives %s', (value, language, expected) => {
    expect(formatMoney(value, language)).toBe(expected);
  });

  // These values skip rounding and language symbols, so pt and en give the same text.
  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '∞'],
    [Number.NEGATIVE_INFINITY, '-∞'],
  ])('%d gives %s', (value, expected) => {
    expect(formatMoney(value, 'pt')).toBe(expected);
    expect(formatPrice(value, 'en')).toBe(expected);
  });
});

describe('roundHalfEven', () => {
  // With no decimals, 99.5 keeps 99, which is odd, and the carry adds a third integer digit. The
  // fraction keeps its leading zero, as in '04'.
  it.each([
    [0.5, 0, '0', ''],
    [1.5, 0, '2', ''],
    [2.5, 0, '2', ''],
    [99.5, 0, '100', ''],
    [0.045, 2, '0', '04'],
    [0.055, 2, '0', '06'],
    [123.456, 1, '123', '5'],
  ])('%d to %d decimals', (value, digits, integer, fraction) => {
    expect(roundHalfEven(value, digits)).toEqual({ integer, fraction });
  });
});

describe('formatCurrency', () => {
  // The minus sign goes before the symbol, not between symbol and digits. JPY has no decimals, so
  // 1234.5 is a tie that stays at the even 1234. XYZ1 is not a well-formed currency code, so the
  // code itself serves as symbol, placed last only in es.
  it.each([
    ['BRL', 1000, 'pt', `R$${nbsp}1.000,00`],
    ['BRL', 1000, 'en', 'R$1,000.00'],
    ['BRL', 1000, 'es', `1.000,00${nbsp}BRL`],
    ['EUR', 1000, 'es', `1.000,00${nbsp}€`],
    ['USD', -12.5, 'en', '-$12.50'],
    ['BRL', -1234.5, 'pt', `-R$${nbsp}1.234,50`],
    ['brl', 2, 'pt', `R$${nbsp}2,00`],
    ['JPY', 1234.5, 'en', '¥1,234'],
    ['XYZ1', 10, 'pt', `XYZ1${nbsp}10,00`],
    ['XYZ1', 10, 'es', `10,00${nbsp}XYZ1`],
    ['', 10, 'pt', '10,00'],
    [null, 10, 'en', '10.00'],
  ])('%s %d in %s gives %s', (code, value, language, expected) => {
    expect(formatCurrency(code, value, language)).toBe(expected);
  });

  it('gives a sane text for values that are not numbers', () => {
    expect(formatCurrency('BRL', Number.NaN, 'pt')).toBe(`R$${nbsp}NaN`);
  });
});

describe('the current translation language', () => {
  // The locale lives in a shared instance, so a test that leaves it on 'en' would change later
  // calls made without a language.
  afterEach(() => Translations.instance.setLocale('pt'));

  it('decides the symbols when no language is given', async () => {
    const file = JSON.stringify({ common: {} });
    await Translations.instance.load(
      memoryAssetReader({ 'assets/i18n/pt.json': file, 'assets/i18n/en.json': file }),
    );
    expect(formatMoney(1000)).toBe('1.000,00');
    // The default language is read at each call, so the switch shows in the very next text.
    Translations.instance.setLocale('en');
    expect(formatMoney(1000)).toBe('1,000.00');
    expect(formatPrice(2.5)).toBe('2.50');
    expect(formatCurrency('BRL', 3)).toBe('R$3.00');
  });
});

describe('rounding against the platform formatter', () => {
  // Node's Intl knows half-even rounding; the web views we ship to may not, hence our own.
  const oracle = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
    roundingMode: 'halfEven',
  } as Intl.NumberFormatOptions);

  // Dividing integers by 1000 gives three decimals, which often end in an exact 5; random doubles
  // alone would rarely hit such ties.
  it('agrees on any finite number, sign of zero aside', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.integer({ min: -10_000_000, max: 10_000_000 }).map((n) => n / 1000),
        ),
        (value) => {
          // The platform keeps the minus on "-0.00" while formatPrice drops it, so only that exact
          // text is adjusted.
          expect(formatPrice(value, 'en')).toBe(oracle.format(value).replace(/^-(?=0\.00$)/, ''));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('groups every three integer digits', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e12, max: 1e12 }),
        fc.constantFrom('pt', 'es'),
        (cents, language) => {
          const text = formatMoney(cents / 100, language);
          expect(text).toMatch(/^-?\d{1,3}(\.\d{3})*,\d{2}$/);
          // The grouping dots must go before the comma becomes a dot, or the decimal point would
          // be removed with them.
          expect(Number(text.replace(/\./g, '').replace(',', '.'))).toBeCloseTo(cents / 100, 2);
        },
      ),
    );
  });
});
