import { DEFAULT_LOCALE, getSupportedLocale, type LocaleId } from '.';
import { appInfo as defaultAppInfo, type AppInfo } from '../platform/appInfo';

function readPlatformFormattingLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
}

/**
 * The supported locale of the device: the native module's tag when it gives one, else the platform's
 * formatting locale. Whatever fails here, the app still starts, in English.
 */
export function getSystemLocale(
  appInfo: AppInfo | null = defaultAppInfo,
  readFormattingLocale: () => string = readPlatformFormattingLocale,
): LocaleId {
  try {
    const nativeLocale = appInfo?.locale;
    if (typeof nativeLocale === 'string' && nativeLocale !== '') return getSupportedLocale(nativeLocale);
    const platformLocale = readFormattingLocale();
    return getSupportedLocale(platformLocale === '' ? DEFAULT_LOCALE : platformLocale);
  } catch {
    return DEFAULT_LOCALE;
  }
}
