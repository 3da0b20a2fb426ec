import { makeIndicator } from '../../market/testing/fixtures';
import { groupIndicators } from '../state/groups';

// Three rates (two by default), four CBR currencies (three by default), two crypto (two by default), out of
// their display order, so that the lists built from them show their sorting and default selection.
export const snapshotIndicators = [
  makeIndicator({ code: 'BTC', group: 'crypto', order: 1, labelKey: '' }),
  makeIndicator({ code: 'ETH', group: 'crypto', order: 2, labelKey: '' }),
  makeIndicator({ code: 'CBR_USD', group: 'cbrCurrencies', order: 1, labelKey: '' }),
  makeIndicator({ code: 'CBR_EUR', group: 'cbrCurrencies', order: 2, labelKey: '' }),
  makeIndicator({ code: 'CBR_CNY', group: 'cbrCurrencies', order: 3, labelKey: '' }),
  makeIndicator({ code: 'CBR_GBP', group: 'cbrCurrencies', order: 4, labelKey: '' }),
  makeIndicator({ code: 'RUONIA', group: 'rates', order: 2, labelKey: '' }),
  makeIndicator({ code: 'CBR_KEY_RATE', group: 'rates', order: 1, labelKey: '' }),
  makeIndicator({ code: 'RUONIA_INDEX', group: 'rates', order: 3, labelKey: '' }),
];

export const grouped = groupIndicators(snapshotIndicators);
