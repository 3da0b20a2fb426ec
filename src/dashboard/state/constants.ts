import { APP_PACKAGE_NAME, GOOGLE_PLAY_HOST, MARKET_API_HOST, RUSSIAN_MARKET_API_HOST, RUSTORE_HOST } from '../../platform/settings';

/** The tabs that are not groups. A `TabKey` is one of these or a group key. */
export const FIXED_TAB_KEYS = ['home', 'categories', 'charts', 'settings', 'about'] as const;
export type FixedTabKey = (typeof FIXED_TAB_KEYS)[number];
export type TabKey = FixedTabKey | (string & {});

export function isFixedTab(tab: string): tab is FixedTabKey {
  return (FIXED_TAB_KEYS as readonly string[]).includes(tab);
}

/** These become headline cards first, in this order, and fill the list of history codes. */
export const HEADLINE_INDICATOR_CODES: readonly string[] = Object.freeze([
  'CBR_KEY_RATE',
  'ROSSTAT_WEEKLY_INFLATION',
  'CBR_USD',
  'MOEX_IMOEX',
]);

export const MAX_HEADLINE_INDICATORS = 4;

/** Where the chosen theme mode is kept between runs. */
export const THEME_STORAGE_KEY = 'kurvana.theme.v1';

/** Small buttons reach this much further than they are drawn, on each side. */
export const SMALL_BUTTON_HIT_SLOP = 8;

export const DEVELOPER_NAME = 'Halvorn';

// A store host is a build setting; without it there is no listing to open.
export const GOOGLE_PLAY_LISTING_URL: string | null = GOOGLE_PLAY_HOST
  ? `https://${GOOGLE_PLAY_HOST}/store/apps/details?id=${encodeURIComponent(APP_PACKAGE_NAME)}`
  : null;

export const RUSTORE_LISTING_URL: string | null = RUSTORE_HOST
  ? `https://${RUSTORE_HOST}/catalog/app/${encodeURIComponent(APP_PACKAGE_NAME)}`
  : null;

export const PRIVACY_POLICY_URLS: Readonly<{ en: string; ru: string }> = Object.freeze({
  en: `${MARKET_API_HOST}/kurvana-policy-en`,
  ru: `${RUSSIAN_MARKET_API_HOST}/kurvana-policy`,
});
