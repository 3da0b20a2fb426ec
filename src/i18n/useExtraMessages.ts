import { useEffect, useMemo, useState } from 'react';

import {
  composeExtraMessageTable,
  extraMessagesByLocale,
  prepareExtraMessagesForLocale,
  type ExtraMessageTable,
} from './extraMessages';
import { getSupportedLocale } from './index';

/**
 * The read-out and converter texts for the locale that the tag resolves to. Where that locale's table has still
 * to be fetched (on the web, a language other than English and Russian) the English texts stand in and the view
 * draws again once the table has arrived; everywhere else the first draw already has them.
 */
export function useExtraMessages(tag: unknown): ExtraMessageTable {
  const locale = getSupportedLocale(tag);
  const own = extraMessagesByLocale[locale];
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (own !== undefined) return undefined;
    let current = true;
    void prepareExtraMessagesForLocale(locale).then(() => {
      if (current) setArrivals((count) => count + 1);
    });
    return () => {
      current = false;
    };
  }, [locale, own]);
  return useMemo(() => composeExtraMessageTable(own), [own]);
}
