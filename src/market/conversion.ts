// Turning an amount into roubles and back at an indicator's rate. The rate is the one the app shows (rounded
// as the value line rounds it), so that one unit converts to exactly the figure on the screen; amounts are
// exact decimals and the result is rounded once, half away from zero, to 4 fraction digits.
import type { Decimal } from './amountInput';
import { numberFormat, STYLE, type NumberStyle } from './intlFormatters';
import type { Indicator } from './snapshot';

export type ConversionKind = 'currency' | 'metal';

export interface ConversionRate {
  readonly kind: ConversionKind;
  /** The foreign currency's code, such as "USD"; metals are priced per gram and have none. */
  readonly currencyCode: string | null;
  /** Roubles per one unit of the currency or per gram, as shown: at most 4 fraction digits, none trailing. */
  readonly rate: Decimal;
}

/** The foreign amount is typed and roubles follow, or the other way round. */
export type ConversionDirection = 'toRoubles' | 'fromRoubles';

export type ConversionResult = { readonly kind: 'amount'; readonly amount: Decimal } | { readonly kind: 'tooLarge' };

/** Fraction digits of every converted amount. */
export const CONVERTED_SCALE = 4;
/**
 * Converted amounts stop below 10^11: with 4 fraction digits that is 15 significant digits, which a double
 * holds exactly, so the formatter prints the decimal that was computed and not its neighbour.
 */
export const MAX_CONVERTED_AMOUNT = 1e11;
/** The unit of a metal's price, a fixed text like the value suffixes. */
export const GRAM_UNIT_TEXT = 'g';
export const ROUBLE_UNIT_TEXT = 'RUB';

const ZERO = BigInt(0);
const TWO = BigInt(2);

// Written out rather than with "**", which a bundler may turn into Math.pow, and that refuses a BigInt.
function pow10(exponent: number): bigint {
  return BigInt(`1${'0'.repeat(exponent)}`);
}

const MAX_UNITS = BigInt(MAX_CONVERTED_AMOUNT) * pow10(CONVERTED_SCALE);

// Each rate group with the unit its values are in and where its code names the currency: the bank's codes
// are CBR_USD, the exchange's MOEX_USD_RUB.
const CONVERTIBLE_GROUPS: Readonly<Record<string, { kind: ConversionKind; unit: string }>> = {
  cbrCurrencies: { kind: 'currency', unit: 'rub' },
  moexCurrencies: { kind: 'currency', unit: 'rub' },
  cbrMetals: { kind: 'metal', unit: 'rubPerGram' },
};

const CURRENCY_CODE = /^[A-Z]{3}$/;

/** The foreign currency an indicator's code names: its first three-letter part after the source, not RUB. */
export function getCurrencyCode(code: string): string | null {
  const parts = code.split('_').slice(1);
  return parts.find((part) => CURRENCY_CODE.test(part) && part !== ROUBLE_UNIT_TEXT) ?? null;
}

/** A decimal from the plain text of a non-negative number ("78.5012"); null for anything else. */
function decimalFromPlainText(text: string): Decimal | null {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (match === null) return null;
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  return { units: BigInt(`${match[1]}${fraction}`), scale: fraction.length };
}

/**
 * The rate to convert an indicator at, or null when it is not a rate in roubles: only the bank's and the
 * exchange's currency rates and the bank's metal prices are, and only with a rate above zero as shown.
 */
export function getConversionRate(indicator: Pick<Indicator, 'code' | 'group' | 'unit' | 'value'>): ConversionRate | null {
  const group = Object.prototype.hasOwnProperty.call(CONVERTIBLE_GROUPS, indicator.group)
    ? CONVERTIBLE_GROUPS[indicator.group]
    : undefined;
  if (group === undefined || indicator.unit !== group.unit) return null;
  if (!Number.isFinite(indicator.value) || indicator.value <= 0) return null;
  const currencyCode = group.kind === 'currency' ? getCurrencyCode(indicator.code) : null;
  if (group.kind === 'currency' && currencyCode === null) return null;
  // The English form of the value line's own formatter, without its group marks: the same rounding, in
  // digits that read back.
  const shown = numberFormat('en', STYLE.Upto4).format(indicator.value).replace(/,/g, '');
  const rate = decimalFromPlainText(shown);
  if (rate === null || rate.units === ZERO) return null;
  return { kind: group.kind, currencyCode, rate };
}

function roundedQuotient(numerator: bigint, denominator: bigint): bigint {
  // Both are positive or the numerator is zero, so adding half the divisor rounds half away from zero.
  return (TWO * numerator + denominator) / (TWO * denominator);
}

function toConvertedScale(units: bigint, scale: number): bigint {
  if (scale <= CONVERTED_SCALE) return units * pow10(CONVERTED_SCALE - scale);
  return roundedQuotient(units, pow10(scale - CONVERTED_SCALE));
}

/** The amount at the rate, rounded to 4 fraction digits, or tooLarge from 10^11 up. */
export function convertAmount(amount: Decimal, rate: ConversionRate, direction: ConversionDirection): ConversionResult {
  const units =
    direction === 'toRoubles'
      ? toConvertedScale(amount.units * rate.rate.units, amount.scale + rate.rate.scale)
      : roundedQuotient(amount.units * pow10(rate.rate.scale + CONVERTED_SCALE), rate.rate.units * pow10(amount.scale));
  if (units >= MAX_UNITS) return { kind: 'tooLarge' };
  return { kind: 'amount', amount: { units, scale: CONVERTED_SCALE } };
}

/** The nearest double; exact in its decimal digits for every amount `convertAmount` gives. */
export function decimalToNumber(decimal: Decimal): number {
  return Number(decimal.units) / 10 ** decimal.scale;
}

const AT_LEAST: readonly NumberStyle[] = [STYLE.Upto4, STYLE.Upto4From1, STYLE.Upto4From2, STYLE.Upto4From3, STYLE.Fixed4];

/**
 * A converted amount for the locale. Roubles keep at least the rate's own fraction digits, so one unit reads
 * exactly as the rate does and ten units keep its precision (785.0120); the foreign amount or weight drops
 * trailing zeros. Never more than 4.
 */
export function formatConvertedAmount(
  amount: Decimal,
  rate: ConversionRate,
  direction: ConversionDirection,
  locale: string,
): string {
  const fewest = direction === 'toRoubles' ? Math.min(rate.rate.scale, CONVERTED_SCALE) : 0;
  return numberFormat(locale, AT_LEAST[fewest]).format(decimalToNumber(amount));
}

/** An amount of either side as it stands, rounded and written like a converted one; null from 10^11 up. */
export function formatPlainAmount(amount: Decimal, locale: string): string | null {
  const units = toConvertedScale(amount.units, amount.scale);
  if (units >= MAX_UNITS) return null;
  return numberFormat(locale, STYLE.Upto4).format(decimalToNumber({ units, scale: CONVERTED_SCALE }));
}

/** "1 USD = 78.5012 RUB", or "1 g = 10,123.45 RUB" for a metal, with the locale's digits and marks. */
export function formatRateText(rate: ConversionRate, locale: string): string {
  const one = numberFormat(locale, STYLE.Upto2).format(1);
  const unit = rate.currencyCode ?? GRAM_UNIT_TEXT;
  const price = numberFormat(locale, STYLE.Upto4).format(decimalToNumber(rate.rate));
  return `${one} ${unit} = ${price} ${ROUBLE_UNIT_TEXT}`;
}
