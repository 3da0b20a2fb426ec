// Texts of the chart read-out and the converter, a catalogue of its own beside the main tables: only the details
// view shows them, so they come with the views beyond the first screen and cost the app's start nothing.
import englishExtraMessages from './extraLocales/en.json';
import { extraTableLoaders } from './extraLocales/index';
import { getSupportedLocale, type LocaleId } from './index';
import { readOnFirstUse } from './readOnFirstUse';

export type ExtraMessageKey = keyof typeof englishExtraMessages;
/** Every text of the catalogue for one resolved locale; English fills whatever the locale's own table lacks. */
export type ExtraMessageTable = Readonly<Record<ExtraMessageKey, string>>;
/** A locale's own table: only the keys it translates. */
export type LocaleExtraMessages = Readonly<Partial<Record<ExtraMessageKey, string>>>;

/** Each locale's own table, exactly as shipped; built the first time it is read, and absent until fetched. */
export const extraMessagesByLocale: Readonly<Partial<Record<LocaleId, LocaleExtraMessages>>> =
  readOnFirstUse(extraTableLoaders);

const englishTable: ExtraMessageTable = englishExtraMessages;
const extraMessageKeys = Object.keys(englishTable) as ExtraMessageKey[];

/** English overlaid, key by key, with the non-empty texts of one locale's own table. */
export function composeExtraMessageTable(own: LocaleExtraMessages | undefined): ExtraMessageTable {
  const table: Record<ExtraMessageKey, string> = { ...englishTable };
  for (const key of extraMessageKeys) {
    const text = own?.[key];
    if (typeof text === 'string' && text !== '') table[key] = text;
  }
  return table;
}

/**
 * A new, complete table for the locale that the tag resolves to, by the same rules as `getMessagesForLocale`.
 * On the web a table other than English and Russian reads as English until `useExtraMessages` has it in place.
 */
export function getExtraMessagesForLocale(tag: unknown): ExtraMessageTable {
  return composeExtraMessageTable(extraMessagesByLocale[getSupportedLocale(tag)]);
}

// A name as the tables write it: a letter, then letters, digits or "_".
const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9_]*)\}/g;

/**
 * The text with every `{name}` replaced by `values[name]`, in one pass, so that a value which itself holds
 * braces or "$&" is set in as written. A name without a value stays as written, and only own members of
 * `values` count, so `{constructor}` is not filled from Object.prototype.
 */
export function fillMessage(text: string, values: Readonly<Partial<Record<string, string>>>): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return typeof value === 'string' ? value : whole;
  });
}
