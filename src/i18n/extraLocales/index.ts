// One loader per table in this folder; the tests beside extraMessages.ts check that none is missing.
import type { LocaleExtraMessages } from '../extraMessages';
import type { LocaleId } from '../index';

// As with the main tables: every table is in the bundle, and a table is built only when first read.
export const extraTableLoaders: Readonly<Partial<Record<LocaleId, () => LocaleExtraMessages | undefined>>> = {
  en: () => require('./en.json'),
  ru: () => require('./ru.json'),
};

/** Every table is already in the bundle. */
export function loadExtraLocaleTable(_locale: LocaleId): Promise<void> {
  return Promise.resolve();
}
