// What the page says about the language of its texts: the tag a screen reader picks its voice by, and the
// writing direction the layout follows. Plain functions of the resolved locale, shared by the platform files.
import type { LocaleId } from '.';
import { toLanguageTag } from './languageTag';

export type WritingDirection = 'ltr' | 'rtl';

// The tables whose languages are written right to left. A table added later in such a language must join it;
// the test beside this file checks every table against the script its language is written in.
const RIGHT_TO_LEFT_LOCALES: ReadonlySet<string> = new Set<LocaleId>(['ar', 'fa', 'he', 'ur', 'yi']);

// The "jv-Java" table is written in Latin letters, as Javanese mostly is today; the script subtag of its id
// would tell a screen reader to expect Javanese script.
const TEXT_LANGUAGE_TAGS: Readonly<Partial<Record<LocaleId, string>>> = { 'jv-Java': 'jv' };

/** The BCP 47 tag of the texts shown for a locale: "pt_BR" gives "pt-BR", "jv-Java" gives "jv". */
export function getTextLanguageTag(locale: LocaleId): string {
  return TEXT_LANGUAGE_TAGS[locale] ?? toLanguageTag(locale);
}

export function getWritingDirection(locale: LocaleId): WritingDirection {
  return RIGHT_TO_LEFT_LOCALES.has(locale) ? 'rtl' : 'ltr';
}
