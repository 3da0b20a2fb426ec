// The converter's texts as plain functions of the rate, the locale and the tables, so every label and message
// a screen reader speaks can be checked without drawing anything.
import type { LocaleId, MessageTable } from '../../i18n';
import { getWritingDirection } from '../../i18n/documentLanguage';
import { getAmountExample } from '../../market/amountInput';
import { type ConversionRate, formatRateText } from '../../market/conversion';
import type { ConverterProblem, ConverterSide } from '../../market/converterState';
import type { Indicator } from '../../market/snapshot';
import { fillMessage } from '../../i18n/extraMessages';
import type { ConverterTexts } from './converterTexts';
import { getIndicatorDateText, LINE_SEPARATOR } from './indicatorTexts';

// A rate such as "1 USD = 78.5012 RUB" is one left-to-right run in any paragraph: without the isolate a
// right-to-left line moves the leading "1" to its far end.
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** "Amount in USD", "Weight in grams" or "Amount in roubles". */
export function getFieldLabel(side: ConverterSide, rate: ConversionRate, texts: ConverterTexts): string {
  if (side === 'roubles') return texts.converterRoublesLabel;
  if (rate.currencyCode === null) return texts.converterGramsLabel;
  return fillMessage(texts.converterAmountLabel, { unit: rate.currencyCode });
}

/** The short message under the field typed into, or null while what it holds converts. */
export function getProblemText(problem: ConverterProblem | null, locale: LocaleId, texts: ConverterTexts): string | null {
  switch (problem) {
    case 'invalid':
      return fillMessage(texts.converterInvalidLabel, { example: getAmountExample(locale) });
    case 'negative':
      return texts.converterNegativeLabel;
    case 'tooLarge':
      return texts.converterTooLargeLabel;
    default:
      return null;
  }
}

/** "Rate used: 1 USD = 78.5012 RUB", or "Price used: 1 g = 10,123.45 RUB" for a metal. */
export function getRateLine(rate: ConversionRate, locale: LocaleId, texts: ConverterTexts): string {
  const figure = formatRateText(rate, locale);
  const run = getWritingDirection(locale) === 'rtl' ? `${LEFT_TO_RIGHT_ISOLATE}${figure}${POP_DIRECTIONAL_ISOLATE}` : figure;
  return rate.kind === 'metal'
    ? fillMessage(texts.converterPriceLabel, { price: run })
    : fillMessage(texts.converterRateLabel, { rate: run });
}

/**
 * The rate with where it comes from and its date, in one line: "Rate used: 1 USD = 78.5012 RUB · Source: CBR ·
 * Date: 2025-01-31". The source and date read as the details view's own source line writes them.
 */
export function getRateUsedLine(
  indicator: Pick<Indicator, 'source' | 'date'>,
  rate: ConversionRate,
  locale: LocaleId,
  messages: MessageTable,
  texts: ConverterTexts,
): string {
  const source = `${messages.sourceLabel}: ${indicator.source}`;
  const date = `${messages.dateLabel}: ${getIndicatorDateText(indicator, messages)}`;
  return [getRateLine(rate, locale, texts), source, date].join(LINE_SEPARATOR);
}

/** "Stale · This figure may be out of date." */
export function getStaleLine(messages: MessageTable, texts: ConverterTexts): string {
  return `${messages.statusStaleLabel}${LINE_SEPARATOR}${texts.converterStaleLabel}`;
}
