import type { LocaleId } from '../i18n';
import { getTextLanguageTag, getWritingDirection } from './documentLanguage';
import type { RootDirectionProps } from './documentLocale';

export type { RootDirectionProps } from './documentLocale';

const ROOT_PROPS: Readonly<Record<'ltr' | 'rtl', RootDirectionProps>> = { ltr: { dir: 'ltr' }, rtl: { dir: 'rtl' } };

// The page's `lang` picks the screen reader's voice and the browser's hyphenation and fonts; its `dir` places
// scroll bars and whatever the page draws outside the app's root. react-native-web ignores both: its
// I18nManager always answers left to right, and its views read direction only from a `dir` on an ancestor
// view, which is where start and end styles get their sides. So the root view carries the direction too.
export function applyDocumentLocale(locale: LocaleId): RootDirectionProps {
  const direction = getWritingDirection(locale);
  if (typeof document !== 'undefined') {
    document.documentElement.lang = getTextLanguageTag(locale);
    document.documentElement.dir = direction;
  }
  return ROOT_PROPS[direction];
}
