export const DEFAULT_LANGUAGE_TAG = 'en';

function isUsableTag(tag: string): boolean {
  try {
    return Intl.getCanonicalLocales(tag).length === 1;
  } catch {
    return false;
  }
}

/** The BCP 47 tag for a locale id: "pt_BR" becomes "pt-BR"; an id Intl refuses falls back to English. */
export function toLanguageTag(locale: string | null | undefined): string {
  if (typeof locale !== 'string' || locale === '') return DEFAULT_LANGUAGE_TAG;
  const tag = locale.replace(/_/g, '-');
  return isUsableTag(tag) ? tag : DEFAULT_LANGUAGE_TAG;
}
