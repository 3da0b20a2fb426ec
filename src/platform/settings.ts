import manifest from '../../app.json';
import { resolveBuildSettings } from './buildSettings';

// Each variable is named in full so that the bundler can inline it at build time.
const settings = resolveBuildSettings({
  EXPO_PUBLIC_KURVANA_BUILD: process.env.EXPO_PUBLIC_KURVANA_BUILD,
  EXPO_PUBLIC_KURVANA_API_HOST: process.env.EXPO_PUBLIC_KURVANA_API_HOST,
  EXPO_PUBLIC_KURVANA_RU_API_HOST: process.env.EXPO_PUBLIC_KURVANA_RU_API_HOST,
  EXPO_PUBLIC_KURVANA_PACKAGE_NAME: process.env.EXPO_PUBLIC_KURVANA_PACKAGE_NAME,
  EXPO_PUBLIC_KURVANA_ANALYTICS_HOST: process.env.EXPO_PUBLIC_KURVANA_ANALYTICS_HOST,
  EXPO_PUBLIC_KURVANA_ANALYTICS_KEY: process.env.EXPO_PUBLIC_KURVANA_ANALYTICS_KEY,
  EXPO_PUBLIC_KURVANA_SENTRY_DSN: process.env.EXPO_PUBLIC_KURVANA_SENTRY_DSN,
  EXPO_PUBLIC_KURVANA_GOOGLE_PLAY_HOST: process.env.EXPO_PUBLIC_KURVANA_GOOGLE_PLAY_HOST,
  EXPO_PUBLIC_KURVANA_RUSTORE_HOST: process.env.EXPO_PUBLIC_KURVANA_RUSTORE_HOST,
  EXPO_PUBLIC_KURVANA_SCREENSHOT_DEMO: process.env.EXPO_PUBLIC_KURVANA_SCREENSHOT_DEMO,
});

// Only a local build falls back to the local service: a production build names its hosts, or resolving its
// settings has already stopped it. The test is on the inlined setting, so the bundler folds it and drops the
// require with the branch, and the loopback address is not in a production bundle at all.
function localMarketServiceOrigin(): string {
  return process.env.EXPO_PUBLIC_KURVANA_BUILD === 'production'
    ? ''
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./localService') as typeof import('./localService')).getLocalMarketServiceOrigin();
}

export const BUILD_KIND = settings.kind;
export const MARKET_API_HOST = settings.marketApiHost ?? localMarketServiceOrigin();
export const RUSSIAN_MARKET_API_HOST = settings.russianMarketApiHost ?? MARKET_API_HOST;
export const APP_PACKAGE_NAME = settings.packageName;
export const ANALYTICS_HOST = settings.analyticsHost;
export const ANALYTICS_API_KEY = settings.analyticsApiKey;
export { APPMETRICA_API_KEY, USAGE_STATS_ON } from './usageStatsKey';
export const SENTRY_DSN = settings.sentryDsn;
export const GOOGLE_PLAY_HOST = settings.googlePlayHost;
export const RUSTORE_HOST = settings.ruStoreHost;
export const SCREENSHOT_DEMO = settings.screenshotDemo;

export const APP_NAME: string = manifest.name;
export const APP_DISPLAY_NAME: string = manifest.displayName;
export const APP_VERSION_NAME: string = manifest.versionName;
export const APP_VERSION_CODE: number = manifest.versionCode;
