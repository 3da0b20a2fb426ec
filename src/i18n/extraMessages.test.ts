import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EXTRA_MESSAGE_KEYS } from './extraCoverage';
import {
  composeExtraMessageTable,
  extraMessagesByLocale,
  fillMessage,
  getExtraMessagesForLocale,
  type ExtraMessageKey,
  type LocaleExtraMessages,
} from './extraMessages';
import { availableLocales, messagesByLocale, type LocaleId } from './index';

const extraDir = join(__dirname, 'extraLocales');
const tableFiles = readdirSync(extraDir).filter((name) => name.endsWith('.json'));

// Read from disk, not through the loaders, so that a loader pointing at the wrong file is caught.
function shippedTable(locale: LocaleId): Record<string, unknown> {
  return JSON.parse(readFileSync(join(extraDir, `${locale}.json`), 'utf8')) as Record<string, unknown>;
}

const english = shippedTable('en') as Record<ExtraMessageKey, string>;
const russian = shippedTable('ru') as Record<ExtraMessageKey, string>;
const translatedLocales = availableLocales.filter((locale) => locale !== 'en');

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1]).sort();
}

describe('the read-out and converter catalogue', () => {
  it('has a table file for every one of the 64 locales and none for anything else', () => {
    const files = tableFiles.map((name) => name.slice(0, -'.json'.length)).sort();
    expect(files).toEqual([...availableLocales].sort());
  });

  it('loads every table from its own file', () => {
    const mismatched = availableLocales.filter(
      (locale) => JSON.stringify(extraMessagesByLocale[locale]) !== JSON.stringify(shippedTable(locale)),
    );
    expect(mismatched).toEqual([]);
    expect(Object.isFrozen(extraMessagesByLocale.de)).toBe(true);
  });

  it('keeps the English keys in the listed order', () => {
    expect(Object.keys(english)).toEqual([...EXTRA_MESSAGE_KEYS]);
  });

  it('adds no key to the main tables', () => {
    const main = Object.keys(messagesByLocale.en ?? {});
    expect(main).toHaveLength(191);
    expect(EXTRA_MESSAGE_KEYS.filter((key) => main.includes(key))).toEqual([]);
  });

  it('gives the Russian texts as agreed for the details view', () => {
    // Spot checks of the texts that the view tests in Russian look for.
    expect(russian.converterTitle).toBe('Конвертер');
    expect(russian.converterAmountLabel).toBe('Сумма в {unit}');
    expect(russian.chartChangeSinceLabel).toBe('{change} с {date}');
  });
});

// Texts that are the same in every language: nothing in them is a word.
const SAME_AS_ENGLISH_EVERYWHERE: readonly ExtraMessageKey[] = ['chartPointLabel'];
// Marks that would fight the layout's own direction; the right-to-left tables are plain text.
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/u;
// As in the main tables: "п. п." or "p. a." split over two lines reads as two stray letters.
const DOTTED_ABBREVIATION_SPLIT = /(?<![\p{L}\p{N}])\p{Ll}{1,5}\. \p{Ll}{1,5}\./gu;

describe.each(availableLocales)('the %s table', (locale) => {
  const table = shippedTable(locale);
  const entries = Object.entries(table);

  it('carries exactly the catalogue keys', () => {
    expect(Object.keys(table).sort()).toEqual([...EXTRA_MESSAGE_KEYS].sort());
  });

  it('is plain data: every value a non-empty text without surrounding blanks or direction marks', () => {
    const bad = entries.filter(
      ([, text]) => typeof text !== 'string' || text === '' || text !== text.trim() || DIRECTION_MARKS.test(text),
    );
    expect(bad).toEqual([]);
  });

  it('keeps exactly the English placeholders, each once', () => {
    const differing = entries
      .filter(([key, text]) => {
        const own = placeholdersOf(String(text));
        return JSON.stringify(own) !== JSON.stringify(placeholdersOf(english[key as ExtraMessageKey] ?? ''));
      })
      .map(([key, text]) => `${key}: ${String(text)}`);
    expect(differing).toEqual([]);
    const repeated = entries.filter(([, text]) => new Set(placeholdersOf(String(text))).size !== placeholdersOf(String(text)).length);
    expect(repeated).toEqual([]);
  });

  it('joins the parts of a dotted abbreviation with no-break spaces', () => {
    const split = entries.flatMap(([key, text]) =>
      [...String(text).matchAll(DOTTED_ABBREVIATION_SPLIT)].map((match) => `${key}: ${match[0]}`),
    );
    expect(split).toEqual([]);
  });
});

// Scripts by the Unicode property; Japanese and Chinese share the Han characters, so the three CJK scripts count
// as one, and a Japanese table is judged by its main table the same way.
const SCRIPTS: Readonly<Record<string, RegExp>> = {
  Latin: /\p{sc=Latin}/u,
  Cyrillic: /\p{sc=Cyrillic}/u,
  Arabic: /\p{sc=Arabic}/u,
  Hebrew: /\p{sc=Hebrew}/u,
  Greek: /\p{sc=Greek}/u,
  Armenian: /\p{sc=Armenian}/u,
  Georgian: /\p{sc=Georgian}/u,
  Devanagari: /\p{sc=Devanagari}/u,
  Bengali: /\p{sc=Bengali}/u,
  Gujarati: /\p{sc=Gujarati}/u,
  Tamil: /\p{sc=Tamil}/u,
  Telugu: /\p{sc=Telugu}/u,
  Kannada: /\p{sc=Kannada}/u,
  Malayalam: /\p{sc=Malayalam}/u,
  Thai: /\p{sc=Thai}/u,
  Ethiopic: /\p{sc=Ethiopic}/u,
  CJK: /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}]/u,
  Hangul: /\p{sc=Hangul}/u,
};
// Codes such as USD or MOEX stay in Latin capitals in every main table and say nothing about its script.
const CODE = /(?<![\p{L}\p{N}])[A-Z]{2,}(?![\p{L}\p{N}])/gu;

function lettersOf(text: string): string[] {
  return text.replace(/\{[^{}]*\}|:date\b/g, ' ').replace(CODE, ' ').match(/\p{L}/gu) ?? [];
}

function dominantScript(letters: readonly string[]): string {
  const counts = Object.entries(SCRIPTS).map(
    ([name, pattern]) => [name, letters.filter((letter) => pattern.test(letter)).length] as const,
  );
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

// A translated text stays in its script but may carry a loan word or two.
const SCRIPT_SHARE = 0.75;

describe.each(translatedLocales)('the %s translation', (locale) => {
  const table = shippedTable(locale) as Record<ExtraMessageKey, string>;

  it('is not English copied', () => {
    const copied = EXTRA_MESSAGE_KEYS.filter(
      (key) => !SAME_AS_ENGLISH_EVERYWHERE.includes(key) && table[key].trim().toLowerCase() === english[key].toLowerCase(),
    );
    expect(copied).toEqual([]);
  });

  it('is written in the script of the locale\'s main table', () => {
    // sr in Cyrillic, uz and tk in Latin, kk, ky and tg in Cyrillic, jv-Java in Latin: whatever the main table uses.
    const mainLetters = Object.values(messagesByLocale[locale] ?? {}).flatMap((text) => lettersOf(text));
    const script = SCRIPTS[dominantScript(mainLetters)];
    const offScript = EXTRA_MESSAGE_KEYS.filter((key) => {
      const letters = lettersOf(table[key]);
      return letters.length > 0 && letters.filter((letter) => script.test(letter)).length / letters.length < SCRIPT_SHARE;
    }).map((key) => `${key}: ${table[key]}`);
    expect(offScript).toEqual([]);
  });
});

describe('getExtraMessagesForLocale', () => {
  // [tag, the table whose texts it gives]; the same resolution as the main tables.
  const cases: [unknown, LocaleId][] = [
    [undefined, 'en'],
    [null, 'en'],
    ['', 'en'],
    ['xx-YY', 'en'],
    ['constructor', 'en'],
    [42, 'en'],
    ['ru-RU', 'ru'],
    ['ru_RU', 'ru'],
    ['pt', 'pt_BR'],
    ['pt-PT', 'pt_PT'],
    ['es-419', 'es_419'],
    ['es-MX', 'es'],
    ['zh-Hans', 'zh_CN'],
    ['zh-Hant', 'zh_TW'],
    ['zh-Hant-TW', 'zh_CN'],
    ['nb-NO', 'no'],
    ['nn', 'no'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['tl', 'fil'],
    ['jv', 'jv-Java'],
    ['sr-Latn-RS', 'sr'],
  ];

  it.each(cases)('resolves %p to the %s texts', (tag, locale) => {
    expect(getExtraMessagesForLocale(tag)).toEqual(shippedTable(locale));
  });

  it('gives every key a non-empty text for every supported identifier', () => {
    const incomplete = availableLocales.filter((locale) => {
      const table = getExtraMessagesForLocale(locale);
      return (
        JSON.stringify(Object.keys(table)) !== JSON.stringify(EXTRA_MESSAGE_KEYS) ||
        Object.values(table).some((text) => typeof text !== 'string' || text === '')
      );
    });
    expect(incomplete).toEqual([]);
  });

  it('gives a new table each time, so that a change to one cannot leak into another', () => {
    const first = getExtraMessagesForLocale('fr') as Record<string, string>;
    first.converterTitle = 'changed';
    expect(getExtraMessagesForLocale('fr').converterTitle).toBe(shippedTable('fr').converterTitle);
  });
});

describe('composeExtraMessageTable', () => {
  it('fills the keys a table lacks, or leaves empty, with English, and ignores keys outside the catalogue', () => {
    const partial = { converterTitle: 'Umrechner', converterSwapLabel: '', extName: 'stray' } as LocaleExtraMessages;
    const table = composeExtraMessageTable(partial);
    expect(table.converterTitle).toBe('Umrechner');
    expect(table.converterSwapLabel).toBe(english.converterSwapLabel);
    expect(table.chartSummaryLabel).toBe(english.chartSummaryLabel);
    expect(Object.keys(table)).toEqual([...EXTRA_MESSAGE_KEYS]);
  });

  it('gives English for a locale whose table has not arrived', () => {
    expect(composeExtraMessageTable(undefined)).toEqual(english);
  });
});

describe('fillMessage', () => {
  // [text, values, result]
  const cases: [string, Record<string, string>, string][] = [
    ['{date}: {value}', { date: '2 Jan 2027', value: '78.5 RUB' }, '2 Jan 2027: 78.5 RUB'],
    ['Amount in {unit}', { unit: 'USD' }, 'Amount in USD'],
    // Every occurrence, not only the first.
    ['{unit} / {unit}', { unit: 'g' }, 'g / g'],
    // A name without a value stays as written.
    ['{change} since {date}', { change: '+1.2 %' }, '+1.2 % since {date}'],
    // Values are set in as written: no second pass over them, no replacement patterns.
    ['{start} to {end}', { start: '{end}', end: 'March' }, '{end} to March'],
    ['Rate used: {rate}', { rate: '$& $1 $$' }, 'Rate used: $& $1 $$'],
    // Object.prototype members are not values.
    ['{constructor} {toString}', {}, '{constructor} {toString}'],
    // Braces that do not enclose a name are text.
    ['{ } {1x} {}', { '1x': 'no', '': 'no' }, '{ } {1x} {}'],
    ['', { date: 'x' }, ''],
    ['Without placeholders.', { date: 'x' }, 'Without placeholders.'],
    // An empty value is a value.
    ['[{example}]', { example: '' }, '[]'],
    // Right-to-left text around the placeholders is kept byte for byte.
    ['{change} منذ {date}', { change: '+1,2 %', date: '2 يناير' }, '+1,2 % منذ 2 يناير'],
  ];

  it.each(cases)('fills %p with %p', (text, values, result) => {
    expect(fillMessage(text, values)).toBe(result);
  });

  it('fills every placeholder of every table, leaving no brace behind', () => {
    const values = { start: 'a', end: 'b', min: 'c', max: 'd', last: 'e', date: 'f', value: 'g', change: 'h',
      unit: 'USD', rate: 'i', price: 'j', example: 'k' };
    const unfilled = availableLocales.flatMap((locale) =>
      Object.entries(getExtraMessagesForLocale(locale))
        .filter(([, text]) => /[{}]/.test(fillMessage(text, values)))
        .map(([key]) => `${locale} ${key}`),
    );
    expect(unfilled).toEqual([]);
  });
});
