import { lookupMessage } from '../i18n/lookupMessage';
import type { FormatMessages } from './formatMessages';
import type { Indicator } from './snapshot';

type SearchRecord = Pick<Indicator, 'labelKey' | 'code' | 'source' | 'group'>;

/** Indicators whose name, code, source or group title contain every word of the query, in input order. */
export function filterIndicators<T extends SearchRecord>(
  indicators: readonly T[],
  query: string,
  messages: FormatMessages,
): T[] {
  const tokens = (typeof query === 'string' ? query : '')
    .trim()
    .toLocaleLowerCase()
    .split(/\s+/)
    .filter((token) => token !== '');
  if (tokens.length === 0) return indicators.slice();
  return indicators.filter((indicator) => {
    const searchText = [
      lookupMessage(messages, indicator.labelKey),
      indicator.code,
      indicator.source,
      lookupMessage(messages, `${indicator.group}Label`),
    ]
      .join(' ')
      .toLocaleLowerCase();
    return tokens.every((token) => searchText.includes(token));
  });
}
