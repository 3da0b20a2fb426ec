// The converter's texts for the dashboard's locale, from the catalogue of texts beyond the main tables.
import type { ExtraMessageTable } from '../../i18n/extraMessages';
import { useExtraMessages } from '../../i18n/useExtraMessages';
import { useLocale } from '../state/textsContext';

export type ConverterTexts = Pick<
  ExtraMessageTable,
  | 'converterTitle'
  | 'converterAmountLabel'
  | 'converterGramsLabel'
  | 'converterRoublesLabel'
  | 'converterSwapLabel'
  | 'converterRateLabel'
  | 'converterPriceLabel'
  | 'converterStaleLabel'
  | 'converterInvalidLabel'
  | 'converterNegativeLabel'
  | 'converterTooLargeLabel'
>;

export function useConverterTexts(): ConverterTexts {
  return useExtraMessages(useLocale());
}
