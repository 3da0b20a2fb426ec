// The converter's texts for the dashboard's locale. Until the catalogue of texts beyond the main tables is
// in place, English and Russian stand in here, English for every other locale.
import { useMemo } from 'react';

import { useLocale } from '../state/textsContext';

export interface ConverterTexts {
  converterTitle: string;
  converterAmountLabel: string;
  converterGramsLabel: string;
  converterRoublesLabel: string;
  converterSwapLabel: string;
  converterRateLabel: string;
  converterPriceLabel: string;
  converterStaleLabel: string;
  converterInvalidLabel: string;
  converterNegativeLabel: string;
  converterTooLargeLabel: string;
}

const ENGLISH: ConverterTexts = {
  converterTitle: 'Converter',
  converterAmountLabel: 'Amount in {unit}',
  converterGramsLabel: 'Weight in grams',
  converterRoublesLabel: 'Amount in roubles',
  converterSwapLabel: 'Swap amounts',
  converterRateLabel: 'Rate used: {rate}',
  converterPriceLabel: 'Price used: {price}',
  converterStaleLabel: 'This figure may be out of date.',
  converterInvalidLabel: 'Enter a number, such as {example}.',
  converterNegativeLabel: 'Enter an amount of zero or more.',
  converterTooLargeLabel: 'That amount is too large.',
};

const RUSSIAN: ConverterTexts = {
  converterTitle: 'Конвертер',
  converterAmountLabel: 'Сумма в {unit}',
  converterGramsLabel: 'Масса в граммах',
  converterRoublesLabel: 'Сумма в рублях',
  converterSwapLabel: 'Поменять местами',
  converterRateLabel: 'По курсу: {rate}',
  converterPriceLabel: 'По цене: {price}',
  converterStaleLabel: 'Эти данные могли устареть.',
  converterInvalidLabel: 'Введите число, например {example}.',
  converterNegativeLabel: 'Введите значение не меньше нуля.',
  converterTooLargeLabel: 'Слишком большое значение.',
};

export function useConverterTexts(): ConverterTexts {
  const locale = useLocale();
  return useMemo(() => (locale === 'ru' ? RUSSIAN : ENGLISH), [locale]);
}

/** The text with every `{name}` replaced by its value. */
export function fillMessage(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{([A-Za-z][A-Za-z0-9_]*)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : whole,
  );
}
