import type { ExtraMessageKey } from './extraMessages';

/** Every key of the read-out and converter catalogue, in the order the English table keeps them. */
export const EXTRA_MESSAGE_KEYS = [
  'chartSummaryLabel', 'chartPointLabel', 'chartChangeSinceLabel', 'chartReadoutHint', 'converterTitle',
  'converterAmountLabel', 'converterGramsLabel', 'converterRoublesLabel', 'converterSwapLabel',
  'converterRateLabel', 'converterPriceLabel', 'converterStaleLabel', 'converterInvalidLabel',
  'converterNegativeLabel', 'converterTooLargeLabel',
] as const satisfies readonly ExtraMessageKey[];

// Fails to compile when the English table gains or loses a key that this list does not.
type MissingFromList = Exclude<ExtraMessageKey, (typeof EXTRA_MESSAGE_KEYS)[number]>;
const everyKeyListed: [MissingFromList] extends [never] ? true : MissingFromList = true;
void everyKeyListed;
