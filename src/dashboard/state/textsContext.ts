import { createContext, useContext } from 'react';

import { DEFAULT_LOCALE, getMessagesForLocale, type LocaleId, type MessageTable } from '../../i18n';

/** The resolved locale and its message table, fixed for the dashboard's lifetime. */
export interface DashboardTexts {
  locale: LocaleId;
  messages: MessageTable;
}

let defaultMessages: MessageTable | null = null;

// Outside a dashboard (tests of a single view) the views speak English. The table is looked up on first use,
// so that loading this module costs the app's start nothing.
const defaultTexts: DashboardTexts = {
  locale: DEFAULT_LOCALE,
  get messages(): MessageTable {
    defaultMessages ??= getMessagesForLocale(DEFAULT_LOCALE);
    return defaultMessages;
  },
};

export const DashboardTextsContext = createContext<DashboardTexts>(defaultTexts);

export function useMessages(): MessageTable {
  return useContext(DashboardTextsContext).messages;
}

export function useLocale(): LocaleId {
  return useContext(DashboardTextsContext).locale;
}
