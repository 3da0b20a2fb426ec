// The browser has no usage-statistics client: its stand-in sends nothing and needs no key, so the key is never
// compiled into the web bundle. The facade activates the stand-in all the same, for the usage events it
// translates into product analytics.
export const APPMETRICA_API_KEY: string | null = null;

export const USAGE_STATS_NEEDS_KEY = false;
