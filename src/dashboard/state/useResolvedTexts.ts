import { useState } from 'react';

import { getMessagesForLocale } from '../../i18n';
import { getSystemLocale } from '../../i18n/systemLocale';
import { applyDocumentLocale, type RootDirectionProps } from '../../platform/documentLocale';
import type { DashboardTexts } from './textsContext';

/**
 * The locale and its texts, resolved once: a change of the device language takes effect when the dashboard is
 * created anew. The page takes the locale's language and direction in the same step, so the first paint is
 * already laid out in it.
 */
export function useResolvedTexts(): DashboardTexts & { rootDirection: RootDirectionProps } {
  const [resolved] = useState(() => {
    const locale = getSystemLocale();
    const rootDirection = applyDocumentLocale(locale);
    return { locale, messages: getMessagesForLocale(locale), rootDirection };
  });
  return resolved;
}
