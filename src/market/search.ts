import { lookupMessage } from '../i18n/lookupMessage';
import type { FormatMessages } from './formatMessages';
import type { Indicator } from './snapshot';

type SearchRecord = Pick<Indicator, 'labelKey' | 'code' | 'source' | 'group'>;

/** Answers queries over one list of indicators in one language. */
export interface SearchIndex<T> {
  /** The indicators whose name, code, source or group title contain every word of the query, in input order. */
  filter(query: string): T[];
}

function queryTokens(query: string): string[] {
  return (typeof query === 'string' ? query : '')
    .trim()
    .toLocaleLowerCase()
    .split(/\s+/)
    .filter((token) => token !== '');
}

/**
 * Builds the lower-cased text of every indicator once, so that a keystroke only compares: the texts depend on
 * the snapshot and the language, never on the query.
 */
export function createSearchIndex<T extends SearchRecord>(indicators: readonly T[], messages: FormatMessages): SearchIndex<T> {
  let texts: string[] | null = null;
  // Built on the first query that needs it: a snapshot nobody searches costs nothing.
  const searchTexts = () =>
    (texts ??= indicators.map((indicator) =>
      [
        lookupMessage(messages, indicator.labelKey),
        indicator.code,
        indicator.source,
        lookupMessage(messages, `${indicator.group}Label`),
      ]
        .join(' ')
        .toLocaleLowerCase(),
    ));
  return {
    filter(query) {
      const tokens = queryTokens(query);
      if (tokens.length === 0) return indicators.slice();
      const all = searchTexts();
      return indicators.filter((_indicator, index) => tokens.every((token) => all[index].includes(token)));
    },
  };
}

/** Indicators whose name, code, source or group title contain every word of the query, in input order. */
export function filterIndicators<T extends SearchRecord>(
  indicators: readonly T[],
  query: string,
  messages: FormatMessages,
): T[] {
  return createSearchIndex(indicators, messages).filter(query);
}
