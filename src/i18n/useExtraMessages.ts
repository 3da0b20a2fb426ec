import { useEffect, useMemo, useState } from 'react';

import { composeExtraMessageTable, extraMessagesByLocale, type ExtraMessageTable } from './extraMessages';
import { loadExtraLocaleTable } from './extraLocales/index';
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
    // No time limit, unlike the wait before the first screen: the English texts are already up, and a table
    // that comes late should still replace them.
    const settled = (): void => {
      if (current) setArrivals((count) => count + 1);
    };
    loadExtraLocaleTable(locale).then(settled, settled);
    return () => {
      current = false;
    };
  }, [locale, own]);
  return useMemo(() => composeExtraMessageTable(own), [own]);
}
