// One loader per table in this folder; the tests beside extraMessages.ts and this file check that none is missing.
import type { LocaleExtraMessages } from '../extraMessages';
import type { LocaleId } from '../index';
import { getSystemLocale } from '../systemLocale';

// As with the main tables, English and Russian come with the script that imports this module (the views beyond
// the first screen); any other table is a file of its own, fetched by `loadExtraLocaleTable`.
const fetchedTables: Partial<Record<LocaleId, LocaleExtraMessages>> = {};

const tableFetchers: Readonly<Partial<Record<LocaleId, () => Promise<{ default: LocaleExtraMessages }>>>> = {
};

export const extraTableLoaders: Readonly<Partial<Record<LocaleId, () => LocaleExtraMessages | undefined>>> = {
  en: () => require('./en.json'),
  ru: () => require('./ru.json'),
};

/** Fetches the table of a locale that the script does not carry; a failure leaves the English texts. */
export async function loadExtraLocaleTable(locale: LocaleId): Promise<void> {
  const fetchTable = tableFetchers[locale];
  if (fetchTable === undefined || fetchedTables[locale] !== undefined) return;
  fetchedTables[locale] = (await fetchTable()).default;
}

// These texts are shown only by views that arrive after the first screen; the device's table is fetched as soon
// as they do, so that it is normally in place before a details view opens. A failure is tried again on request.
void loadExtraLocaleTable(getSystemLocale()).catch(() => undefined);
