import type { AppInfo } from '../platform/appInfo';
import { getSystemLocale } from './systemLocale';

describe('getSystemLocale', () => {
  const throwingModule = {
    get locale(): string {
      throw new Error('native module gone');
    },
  } as AppInfo;

  it.each<[string, AppInfo | null, () => string, string]>([
    ['the native tag first', { locale: 'ru-RU' }, () => 'de-DE', 'ru'],
    ['the formatting locale without a native tag', { locale: '' }, () => 'pt-BR', 'pt_BR'],
    ['the formatting locale without a module', null, () => 'es-419', 'es_419'],
    ['English for an empty formatting locale', null, () => '', 'en'],
    ['English for an unsupported language', null, () => 'xx-YY', 'en'],
    ['English when the module throws', throwingModule, () => 'de', 'en'],
    [
      'English when the platform throws',
      null,
      () => {
        throw new RangeError('no locale data');
      },
      'en',
    ],
  ])('%s', (_name, module, formattingLocale, expected) => {
    expect(getSystemLocale(module, formattingLocale)).toBe(expected);
  });
});
