import { MESSAGE_KEYS } from './coverage';
import {
  availableLocales,
  composeMessageTable,
  getMessagesForLocale,
  getSupportedLocale,
  messagesByLocale,
  normalizeLocale,
  type LocaleId,
  type MessageKey,
} from './index';
import english from './locales/en.json';
import russian from './locales/ru.json';

describe('messagesByLocale', () => {
  it('lists every supported locale and gives each read the same constant table', () => {
    expect(Object.keys(messagesByLocale).sort()).toEqual([...availableLocales].sort());
    const french = messagesByLocale.fr;
    expect(messagesByLocale.fr).toBe(french);
    expect(Object.isFrozen(french)).toBe(true);
    const text = french?.refreshLabel;
    try {
      (french as Record<string, string>).refreshLabel = 'changed';
    } catch {
      // Strict code throws; either way the table keeps its text.
    }
    expect(messagesByLocale.fr?.refreshLabel).toBe(text);
    expect(Object.isFrozen(messagesByLocale)).toBe(true);
  });
});

describe('getSupportedLocale', () => {
  // [tag, normalized candidate, supported identifier]
  const cases: [unknown, string, LocaleId][] = [
    [undefined, 'en', 'en'],
    [null, 'en', 'en'],
    ['', 'en', 'en'],
    ['xx-YY', 'xx', 'en'],
    ['EN_us', 'en', 'en'],
    ['ru-RU', 'ru', 'ru'],
    ['ru_RU', 'ru', 'ru'],
    ['pt', 'pt_BR', 'pt_BR'],
    ['pt-AO', 'pt_BR', 'pt_BR'],
    ['pt-PT', 'pt_PT', 'pt_PT'],
    ['pt_PT', 'pt_PT', 'pt_PT'],
    ['pt-BR', 'pt_BR', 'pt_BR'],
    ['es-419', 'es_419', 'es_419'],
    ['es_419', 'es_419', 'es_419'],
    ['es-MX', 'es', 'es'],
    ['zh', 'zh_CN', 'zh_CN'],
    ['zh-CN', 'zh_CN', 'zh_CN'],
    ['zh-Hans', 'zh_CN', 'zh_CN'],
    ['zh-HK', 'zh_CN', 'zh_CN'],
    ['zh-TW', 'zh_TW', 'zh_TW'],
    ['zh-Hant', 'zh_TW', 'zh_TW'],
    // Only the whole tags "zh-tw" and "zh-hant" are aliases; a longer tag falls back to its primary subtag.
    ['zh-Hant-TW', 'zh_CN', 'zh_CN'],
    ['iw-IL', 'he', 'he'],
    ['in', 'id', 'id'],
    ['ji', 'yi', 'yi'],
    ['nb-NO', 'no', 'no'],
    ['nn', 'no', 'no'],
    ['tl', 'fil', 'fil'],
    ['jv', 'jv-Java', 'jv-Java'],
    ['jw', 'jv-Java', 'jv-Java'],
    ['fil-PH', 'fil', 'fil'],
    // Identifiers written as in the catalogue are not reachable directly: resolution lower-cases the tag.
    ['jv-Java', 'jv-Java', 'jv-Java'],
    ['zh_TW', 'zh_TW', 'zh_TW'],
    ['de-CH', 'de', 'de'],
    ['DE', 'de', 'de'],
    // Names of Object.prototype members are neither aliases nor locales.
    ['constructor', 'constructor', 'en'],
    ['constructor-US', 'constructor', 'en'],
    ['__proto__', '', 'en'],
    ['-', '', 'en'],
    [42, '42', 'en'],
    [{}, '[object object]', 'en'],
  ];

  it.each(cases)('%p resolves through %p to %p', (tag, normalized, supported) => {
    expect(normalizeLocale(tag)).toBe(normalized);
    expect(getSupportedLocale(tag)).toBe(supported);
  });

  it('never fails, whatever the platform hands over', () => {
    const hostile = {
      toString() {
        throw new Error('no text form');
      },
    };
    for (const tag of [hostile, Symbol('x'), () => 'ru', Number.NaN, true, ['ru']]) {
      expect(availableLocales).toContain(getSupportedLocale(tag));
    }
  });

  it('maps every supported identifier that has no upper case or "_" to itself', () => {
    for (const locale of availableLocales.filter((id) => id === id.toLowerCase() && !id.includes('_'))) {
      expect(getSupportedLocale(locale)).toBe(locale);
    }
  });
});

describe('getMessagesForLocale', () => {
  const tags: unknown[] = [...availableLocales, undefined, '', 'xx-YY', 'zh-Hant-TW', 42];

  it.each(tags)('gives %p a table with all 191 keys, each a non-empty text', (tag) => {
    const table = getMessagesForLocale(tag);
    expect(Object.keys(table).sort()).toEqual([...MESSAGE_KEYS].sort());
    for (const key of MESSAGE_KEYS) expect(table[key]).toMatch(/\S/);
  });

  it('gives a new table each time, so that a change to one cannot leak into another', () => {
    const first = getMessagesForLocale('en') as Record<MessageKey, string>;
    first.refreshLabel = 'changed';
    expect(getMessagesForLocale('en').refreshLabel).toBe('Refresh');
  });

  it('shows the locale\'s own text for every key its table carries', () => {
    const table = getMessagesForLocale('ru_RU');
    for (const key of MESSAGE_KEYS) expect([key, table[key]]).toEqual([key, russian[key]]);
  });

  it('shows English where a reduced table leaves keys out', () => {
    const german = getMessagesForLocale('de');
    expect(german.systemTheme).toBe('System');
    const chinese = getMessagesForLocale('zh_TW');
    expect({
      developerLabel: chinese.developerLabel,
      openPrivacyPolicyLabel: chinese.openPrivacyPolicyLabel,
      packageNameLabel: chinese.packageNameLabel,
      settingsTabLabel: chinese.settingsTabLabel,
      systemTheme: chinese.systemTheme,
    }).toEqual({
      developerLabel: 'Developer',
      openPrivacyPolicyLabel: 'Privacy policy',
      packageNameLabel: 'Package',
      settingsTabLabel: 'Settings',
      systemTheme: 'System',
    });
    // A text that only the full tables translate.
    expect(getMessagesForLocale('fr').exportLabel).toBe('Save snapshot');
  });

  it('takes the title from appTitle in en and ru, and from the own extName everywhere else', () => {
    expect(getMessagesForLocale('en').appTitle).toBe(english.appTitle);
    expect(getMessagesForLocale('ru').appTitle).toBe(russian.appTitle);
    for (const locale of availableLocales.filter((id) => id !== 'en' && id !== 'ru')) {
      const own = messagesByLocale[locale];
      expect([locale, getMessagesForLocale(locale).appTitle]).toEqual([locale, own?.extName ?? english.appTitle]);
    }
  });

  it('gives Russian its own privacy note and every other locale the English one', () => {
    expect(getMessagesForLocale('ru-RU').privacyNote).toBe(russian.privacyNote);
    expect(russian.privacyNote).not.toBe(english.privacyNote);
    for (const locale of availableLocales.filter((id) => id !== 'ru')) {
      expect([locale, getMessagesForLocale(locale).privacyNote]).toEqual([locale, english.privacyNote]);
    }
  });
});

describe('composeMessageTable title and privacy rules', () => {
  // [catalogue, locale, expected appTitle]
  const titleCases: [Partial<Record<LocaleId, Partial<Record<MessageKey, string>>>>, LocaleId, string][] = [
    [{ fr: { appTitle: 'Titre', extName: 'Nom' } }, 'fr', 'Titre'],
    [{ fr: { appTitle: '', extName: 'Nom' } }, 'fr', 'Nom'],
    [{ fr: { extName: '' } }, 'fr', 'Kurvana'],
    [{}, 'fr', 'Kurvana'],
  ];

  it.each(titleCases)('takes the first non-empty title of %j for %s', (catalogue, locale, title) => {
    expect(composeMessageTable(locale, catalogue).appTitle).toBe(title);
  });

  it('falls back to the English note when the Russian one is empty, and ignores notes of other tables', () => {
    expect(composeMessageTable('ru', { ru: { privacyNote: '' } }).privacyNote).toBe(english.privacyNote);
    expect(composeMessageTable('ru', {}).privacyNote).toBe(english.privacyNote);
    expect(composeMessageTable('fr', { fr: { privacyNote: 'AppMetrica · PostHog · Sentry' } }).privacyNote).toBe(
      english.privacyNote,
    );
  });
});
