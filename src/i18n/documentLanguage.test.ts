import { availableLocales } from '.';
import { getTextLanguageTag, getWritingDirection } from './documentLanguage';

const RIGHT_TO_LEFT_SCRIPTS = new Set(['Arab', 'Hebr', 'Syrc', 'Thaa', 'Nkoo', 'Adlm', 'Rohg']);

describe('getTextLanguageTag', () => {
  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['pt_BR', 'pt-BR'],
    ['zh_TW', 'zh-TW'],
    ['es_419', 'es-419'],
    ['fil', 'fil'],
    ['jv-Java', 'jv'],
  ] as const)('%s is tagged %s', (locale, tag) => {
    expect(getTextLanguageTag(locale)).toBe(tag);
  });

  it('gives every table a tag the platform accepts as it is', () => {
    for (const locale of availableLocales) {
      const tag = getTextLanguageTag(locale);
      expect(Intl.getCanonicalLocales(tag)).toEqual([tag]);
    }
  });
});

describe('getWritingDirection', () => {
  it.each([
    ['ar', 'rtl'],
    ['he', 'rtl'],
    ['en', 'ltr'],
    ['zh_TW', 'ltr'],
  ] as const)('%s reads %s', (locale, direction) => {
    expect(getWritingDirection(locale)).toBe(direction);
  });

  // The set is written out by hand; the platform's likely script of each language is the independent check.
  it('is right to left exactly for the tables whose language is written in a right-to-left script', () => {
    for (const locale of availableLocales) {
      const script = new Intl.Locale(getTextLanguageTag(locale)).maximize().script ?? '';
      expect([locale, getWritingDirection(locale)]).toEqual([locale, RIGHT_TO_LEFT_SCRIPTS.has(script) ? 'rtl' : 'ltr']);
    }
  });
});
