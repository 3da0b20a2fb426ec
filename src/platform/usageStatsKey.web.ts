// The browser has no usage-statistics client: its stand-in sends nothing and needs no key, so the key is never
// compiled into the web bundle. The web build (tools/build-web.mjs) passes on only whether a key was given, so a
// build without one keeps the service off, and with it the usage events' translations into product analytics,
// exactly as a device build does.
export const APPMETRICA_API_KEY: string | null = null;

export const USAGE_STATS_ON = process.env.EXPO_PUBLIC_KURVANA_USAGE_STATS === 'on';
