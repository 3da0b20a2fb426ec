import { resolveBuildSettings } from './buildSettings';

// The usage-statistics key, read only where that service has a client (a device); the web build carries none
// (usageStatsKey.web.ts). Named in full so that the bundler inlines it; read by the same rule as every setting.
export const APPMETRICA_API_KEY: string | null = resolveBuildSettings({
  EXPO_PUBLIC_KURVANA_APPMETRICA_KEY: process.env.EXPO_PUBLIC_KURVANA_APPMETRICA_KEY,
}).appMetricaApiKey;

/** Whether the build turns usage statistics on; without a key the service is off. */
export const USAGE_STATS_ON = APPMETRICA_API_KEY !== null;
