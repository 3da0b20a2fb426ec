import englishMessages from './locales/en.json';
import { loadLocaleTable, localeTableLoaders } from './locales/index';
import { readOnFirstUse } from './readOnFirstUse';

/** The supported locale identifiers, in the order the catalogue lists them. */
export const availableLocales = [
  'af', 'am', 'ar', 'az', 'bg', 'bn', 'ca', 'cs', 'da', 'de', 'el', 'en', 'es', 'es_419', 'et', 'fa',
  'fi', 'fil', 'fr', 'gu', 'he', 'hi', 'hr', 'hu', 'hy', 'id', 'it', 'ja', 'jv-Java', 'ka', 'kk', 'kn',
  'ko', 'ky', 'lt', 'lv', 'ml', 'mr', 'ms', 'nl', 'no', 'pl', 'pt_BR', 'pt_PT', 'ro', 'ru', 'sk', 'sl',
  'sr', 'sv', 'sw', 'ta', 'te', 'tg', 'th', 'tk', 'tr', 'uk', 'ur', 'uz', 'vi', 'yi', 'zh_CN', 'zh_TW',
] as const;

export type LocaleId = (typeof availableLocales)[number];
export type MessageKey = keyof typeof englishMessages;
/** Every message text of one resolved locale; English fills whatever the locale's own table lacks. */
export type MessageTable = Readonly<Record<MessageKey, string>>;
/** A locale's own table: only the keys it translates. */
export type LocaleMessages = Readonly<Partial<Record<MessageKey, string>>>;

export const DEFAULT_LOCALE: LocaleId = 'en';

/**
 * Lower-case, hyphenated tags that name a supported locale under another spelling. Identifiers with a region,
 * a script or upper-case letters are reachable only through here, because resolution lower-cases every tag.
 */
export const localeAliases: Readonly<Record<string, LocaleId>> = Object.freeze({
  'es-419': 'es_419',
  pt: 'pt_BR',
  'pt-br': 'pt_BR',
  'pt-pt': 'pt_PT',
  zh: 'zh_CN',
  'zh-cn': 'zh_CN',
  'zh-hans': 'zh_CN',
  'zh-tw': 'zh_TW',
  'zh-hant': 'zh_TW',
  tl: 'fil',
  jv: 'jv-Java',
  jw: 'jv-Java',
  nb: 'no',
  nn: 'no',
  iw: 'he',
  in: 'id',
  ji: 'yi',
});

/**
 * Each locale's own table, exactly as shipped; a table is built the first time it is read. On the web only
 * English and Russian come with the bundle, and `prepareMessagesForLocale` fetches any other.
 */
export const messagesByLocale: Readonly<Partial<Record<LocaleId, LocaleMessages>>> = readOnFirstUse(localeTableLoaders);

const supportedLocales: ReadonlySet<string> = new Set(availableLocales);
const englishTable: MessageTable = englishMessages;
const messageKeys = Object.keys(englishTable) as MessageKey[];

function isSupportedLocale(candidate: string): candidate is LocaleId {
  return supportedLocales.has(candidate);
}

// Own-property lookup, so that tags such as "constructor" do not find Object.prototype members.
function lookupAlias(tag: string): LocaleId | undefined {
  return Object.prototype.hasOwnProperty.call(localeAliases, tag) ? localeAliases[tag] : undefined;
}

// Whatever the platform hands over (a tag, null, a number, an object with a hostile toString) has a text form.
function toTagText(tag: unknown): string {
  if (tag === null || tag === undefined) return '';
  if (typeof tag === 'string') return tag;
  try {
    return String(tag);
  } catch {
    return '';
  }
}

/** The alias target or the primary language subtag of a tag, without checking that it is supported. */
export function normalizeLocale(tag: unknown): string {
  const text = toTagText(tag);
  if (text === '') return DEFAULT_LOCALE;
  const hyphenated = text.replace(/_/g, '-').toLowerCase();
  const whole = lookupAlias(hyphenated);
  if (whole !== undefined) return whole;
  const primary = hyphenated.split('-', 1)[0];
  return lookupAlias(primary) ?? primary;
}

/** One of the supported identifiers for any tag; English when the tag's language is not supported. */
export function getSupportedLocale(tag: unknown): LocaleId {
  const candidate = normalizeLocale(tag);
  return isSupportedLocale(candidate) ? candidate : DEFAULT_LOCALE;
}

function firstNonEmpty(texts: readonly (string | undefined)[]): string {
  return texts.find((text): text is string => typeof text === 'string' && text !== '') ?? '';
}

/**
 * The complete table of one locale: English overlaid with the locale's own texts, then the title and the
 * privacy note set by their own rules. Takes the catalogue as an argument so that its rules can be checked on
 * small catalogues.
 */
export function composeMessageTable(
  locale: LocaleId,
  catalogue: Readonly<Partial<Record<LocaleId, LocaleMessages>>> = messagesByLocale,
): MessageTable {
  const own: LocaleMessages = catalogue[locale] ?? {};
  const table: Record<MessageKey, string> = { ...englishTable };
  for (const key of messageKeys) {
    const text = own[key];
    if (typeof text === 'string') table[key] = text;
  }
  table.appTitle = firstNonEmpty([own.appTitle, own.extName, table.appTitle, table.extName]);
  // The reduced tables hold only a list of the services under privacyNote; the full note exists in English and
  // Russian alone, so every other locale shows the English one.
  const note = locale === 'ru' ? catalogue.ru?.privacyNote : englishTable.privacyNote;
  table.privacyNote = firstNonEmpty([note, englishTable.privacyNote]);
  return table;
}

/** A new, complete message table for the locale that the tag resolves to. */
export function getMessagesForLocale(tag: unknown): MessageTable {
  return composeMessageTable(getSupportedLocale(tag));
}

// A table that has not arrived by then is given up for this start: the English texts stand in rather than the
// app not starting at all.
export const LOCALE_TABLE_WAIT_MS = 4000;

/**
 * Makes sure the own table of the locale that the tag resolves to is at hand, so that `getMessagesForLocale`
 * finds it. Resolves once it is, once fetching it has failed, or after `LOCALE_TABLE_WAIT_MS` (the English
 * texts stand in); never rejects.
 */
export function prepareMessagesForLocale(tag: unknown): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LOCALE_TABLE_WAIT_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    loadLocaleTable(getSupportedLocale(tag)).then(done, done);
  });
}
