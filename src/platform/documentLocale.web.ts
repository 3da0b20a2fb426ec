import type { LocaleId } from '../i18n';
import { getTextLanguageTag, getWritingDirection } from '../i18n/documentLanguage';
import type { RootDirectionProps } from './documentLocale';

export type { RootDirectionProps } from './documentLocale';

const ROOT_PROPS: Readonly<Record<'ltr' | 'rtl', RootDirectionProps>> = { ltr: { dir: 'ltr' }, rtl: { dir: 'rtl' } };

// react-native-web gives every outermost text dir="auto", so each takes its direction, and with it its side of
// the line, from its first letter: the tables leave many texts in English, and those and any text that begins
// with a digit would sit at the left of a right-to-left page. So there texts take the page's direction, and one
// whose first letter reads left to right keeps that order inside an isolate, or its edges would move ("30-day"
// would read "day-30", a closing full stop would open the line). A direction that a view sets itself (a
// figure's) wins, as these rules have no specificity. Input fields order and align what is typed as it reads.
const STYLE_ELEMENT_ID = 'kurvana-text-direction';
const RIGHT_TO_LEFT_TEXT_RULES = [
  ':where(html[dir="rtl"] [dir="auto"]){direction:rtl}',
  ':where(html[dir="rtl"] [dir="auto"]:dir(ltr))::before{content:"\\2066"}',
  ':where(html[dir="rtl"] [dir="auto"]:dir(ltr))::after{content:"\\2069"}',
  ':where(html[dir="rtl"] input[dir="auto"], html[dir="rtl"] textarea[dir="auto"]){unicode-bidi:plaintext}',
  ':where(html[dir="rtl"] [dir="auto"])::placeholder{unicode-bidi:plaintext}',
].join('\n');

function addTextDirectionRule(): void {
  if (document.getElementById(STYLE_ELEMENT_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = RIGHT_TO_LEFT_TEXT_RULES;
  document.head.appendChild(style);
}

// The page's `lang` picks the screen reader's voice and the browser's hyphenation and fonts; its `dir` places
// scroll bars and whatever the page draws outside the app's root, such as dialogs. react-native-web reads
// neither: its I18nManager always answers left to right, and its views take direction only from a `dir` on an
// ancestor view, which decides the side of every start and end style. So the root view carries it too.
export function applyDocumentLocale(locale: LocaleId): RootDirectionProps {
  const direction = getWritingDirection(locale);
  if (typeof document !== 'undefined') {
    document.documentElement.lang = getTextLanguageTag(locale);
    document.documentElement.dir = direction;
    addTextDirectionRule();
  }
  return ROOT_PROPS[direction];
}
