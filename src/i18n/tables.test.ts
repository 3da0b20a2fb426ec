import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { getExpectedLocaleKeys, MESSAGE_KEYS } from './coverage';
import { availableLocales, messagesByLocale, type LocaleId, type LocaleMessages, type MessageKey } from './index';
import english from './locales/en.json';

const localesDir = join(__dirname, 'locales');
const tableFiles = readdirSync(localesDir).filter((name) => name.endsWith('.json'));
const presentLocales = availableLocales.filter((locale) => messagesByLocale[locale] !== undefined);
const reducedLocales = presentLocales.filter((locale) => locale !== 'en' && locale !== 'ru');

const SERVICE_LIST_NOTE = 'AppMetrica · PostHog · Sentry';
// A short lower-case part ending in a dot, a plain space, and another such part: "п. п.", "p. b.", "proc. p.".
const DOTTED_ABBREVIATION_SPLIT = /(?<![\p{L}\p{N}])\p{Ll}{1,5}\. \p{Ll}{1,5}\./gu;

function ownTable(locale: LocaleId): LocaleMessages {
  return messagesByLocale[locale] ?? {};
}

function entriesOf(locale: LocaleId): [MessageKey, string][] {
  return Object.entries(ownTable(locale)) as [MessageKey, string][];
}

describe('the shipped catalogue', () => {
  it('has a table for every one of the 64 locales', () => {
    // Fails while any table is still to be written; the list names them.
    const missing = availableLocales.filter((locale) => !tableFiles.includes(`${locale}.json`));
    expect(missing).toEqual([]);
  });

  it('names every table file after a supported identifier', () => {
    const strays = tableFiles.filter((name) => !(availableLocales as readonly string[]).includes(name.slice(0, -5)));
    expect(strays).toEqual([]);
  });

  it('imports every table file present, so that the bundle ships it', () => {
    // A table added without regenerating src/i18n/locales/index.ts would silently show English.
    const files = tableFiles.map((name) => name.slice(0, -5)).sort();
    expect([...presentLocales].sort()).toEqual(files);
  });

  it('keeps the English table in the catalogue order, all 191 keys', () => {
    expect(Object.keys(english)).toEqual([...MESSAGE_KEYS]);
    expect(MESSAGE_KEYS).toHaveLength(191);
  });
});

describe.each(presentLocales)('the %s table', (locale) => {
  it('carries exactly the keys of its coverage row', () => {
    expect(Object.keys(ownTable(locale)).sort()).toEqual(getExpectedLocaleKeys(locale).sort());
  });

  it('is plain data: every value a non-empty text without surrounding blanks', () => {
    const bad = entriesOf(locale).filter(([, text]) => typeof text !== 'string' || text === '' || text !== text.trim());
    expect(bad).toEqual([]);
  });

  it('keeps ":date" exactly once in comparedToDateLabel and has no other placeholder', () => {
    const placeholders = entriesOf(locale).flatMap(([key, text]) =>
      [...text.matchAll(/:[\p{L}_][\p{L}\p{N}_]*/gu)].map((match) => `${key} ${match[0]}`),
    );
    expect(placeholders).toEqual(['comparedToDateLabel :date']);
  });

  it('carries the product name in extName', () => {
    expect(ownTable(locale).extName).toContain('Kurvana');
  });

  it('joins the parts of a dotted abbreviation with no-break spaces', () => {
    // "п. п." or "p. a." split over two lines reads as two stray letters.
    const split = entriesOf(locale).flatMap(([key, text]) =>
      [...text.matchAll(DOTTED_ABBREVIATION_SPLIT)].map((match) => `${key}: ${match[0]}`),
    );
    expect(split).toEqual([]);
  });

  it('writes the percentage-point unit without a plain space', () => {
    // The unit follows a change such as "+0,25"; a break inside it leaves half the unit on the next line.
    expect(ownTable(locale).percentagePointsShortLabel ?? '').not.toContain(' ');
  });
});

it('gives every reduced table the list of analytics services as its privacyNote', () => {
  const others = reducedLocales.filter((locale) => ownTable(locale).privacyNote !== SERVICE_LIST_NOTE);
  expect(others).toEqual([]);
});

// Names and symbols that stay in Latin letters in every language.
const PROPER_NAMES = [
  'Google Play', 'Kurvana', 'AppMetrica', 'PostHog', 'Sentry', 'RuStore', 'Android', 'Halvorn',
  'Bitcoin', 'Ethereum', 'Solana', 'Dogecoin', 'Cardano', 'Polkadot', 'Chainlink', 'Avalanche', 'Litecoin', 'Tron',
];
const properNamePattern = new RegExp(`\\b(?:${PROPER_NAMES.join('|')})\\b`, 'giu');
// Codes such as USD, CBR, MOEX, RUONIA, CSV, JSON, BNB: two or more Latin capitals standing alone.
const codePattern = /(?<![\p{L}\p{N}])[A-Z]{2,}(?![\p{L}\p{N}])/gu;

// The ":date" placeholder is not part of the translation, so its Latin letters must not count against it.
function lettersOf(text: string): string[] {
  return text.replace(/:date\b/g, ' ').replace(properNamePattern, ' ').replace(codePattern, ' ').match(/\p{L}/gu) ?? [];
}

type ScriptName =
  | 'Latin' | 'Cyrillic' | 'Arabic' | 'Hebrew' | 'Greek' | 'Armenian' | 'Georgian' | 'Devanagari' | 'Bengali'
  | 'Gujarati' | 'Tamil' | 'Telugu' | 'Kannada' | 'Malayalam' | 'Thai' | 'Ethiopic' | 'Japanese' | 'Hangul' | 'Han';

const scriptPatterns: Readonly<Record<ScriptName, RegExp>> = {
  Latin: /\p{scx=Latin}/u,
  Cyrillic: /\p{scx=Cyrillic}/u,
  Arabic: /\p{scx=Arabic}/u,
  Hebrew: /\p{scx=Hebrew}/u,
  Greek: /\p{scx=Greek}/u,
  Armenian: /\p{scx=Armenian}/u,
  Georgian: /\p{scx=Georgian}/u,
  Devanagari: /\p{scx=Devanagari}/u,
  Bengali: /\p{scx=Bengali}/u,
  Gujarati: /\p{scx=Gujarati}/u,
  Tamil: /\p{scx=Tamil}/u,
  Telugu: /\p{scx=Telugu}/u,
  Kannada: /\p{scx=Kannada}/u,
  Malayalam: /\p{scx=Malayalam}/u,
  Thai: /\p{scx=Thai}/u,
  Ethiopic: /\p{scx=Ethiopic}/u,
  Japanese: /[\p{scx=Hiragana}\p{scx=Katakana}\p{scx=Han}]/u,
  Hangul: /\p{scx=Hangul}/u,
  Han: /\p{scx=Han}/u,
};

const scriptsByLocale: Readonly<Partial<Record<LocaleId, readonly ScriptName[]>>> = {
  ar: ['Arabic'], fa: ['Arabic'], ur: ['Arabic'],
  he: ['Hebrew'], yi: ['Hebrew'],
  ru: ['Cyrillic'], uk: ['Cyrillic'], bg: ['Cyrillic'], kk: ['Cyrillic'], ky: ['Cyrillic'], tg: ['Cyrillic'],
  sr: ['Cyrillic', 'Latin'],
  el: ['Greek'], hy: ['Armenian'], ka: ['Georgian'], hi: ['Devanagari'], mr: ['Devanagari'], bn: ['Bengali'],
  gu: ['Gujarati'], ta: ['Tamil'], te: ['Telugu'], kn: ['Kannada'], ml: ['Malayalam'], th: ['Thai'],
  am: ['Ethiopic'], ja: ['Japanese'], ko: ['Hangul'], zh_CN: ['Han'], zh_TW: ['Han'],
};

// A text passes when at least this share of its letters is in the table's script; the rest leaves room for a
// loan abbreviation inside a sentence, not for an untranslated text.
const SCRIPT_SHARE = 0.75;
const DIFFERENT_FROM_ENGLISH_SHARE = 0.9;

function scriptShare(letters: readonly string[], script: ScriptName): number {
  return letters.filter((letter) => scriptPatterns[script].test(letter)).length / letters.length;
}

// Texts the checks judge: the service list under privacyNote and texts made only of names and codes are left out.
function judgedEntries(locale: LocaleId): [MessageKey, string][] {
  return entriesOf(locale).filter(
    ([key, text]) => !(key === 'privacyNote' && text === SERVICE_LIST_NOTE) && lettersOf(text).length > 0,
  );
}

describe.each(presentLocales.filter((locale) => locale !== 'en'))('the %s translation', (locale) => {
  it('is written in its language\'s script', () => {
    const candidates = scriptsByLocale[locale] ?? ['Latin'];
    const entries = judgedEntries(locale);
    // Where a language has two scripts, the table keeps to the one most of its letters are in.
    const allLetters = entries.flatMap(([, text]) => lettersOf(text));
    const script = [...candidates].sort((a, b) => scriptShare(allLetters, b) - scriptShare(allLetters, a))[0];
    const offScript = entries
      .filter(([, text]) => scriptShare(lettersOf(text), script) < SCRIPT_SHARE)
      .map(([key, text]) => `${key}: ${text}`);
    expect(offScript).toEqual([]);
  });

  it('differs from English in at least 90 % of its texts', () => {
    const entries = judgedEntries(locale);
    const same = entries.filter(([key, text]) => text.trim().toLowerCase() === english[key].trim().toLowerCase());
    const share = (entries.length - same.length) / entries.length;
    // On failure the report lists the texts left as in English.
    expect(share >= DIFFERENT_FROM_ENGLISH_SHARE ? [] : same.map(([key, text]) => `${key}: ${text}`)).toEqual([]);
  });
});
