import type { UsageStatsClient } from './usageStatsClient';

// The usage-statistics service has no browser client. The web build keeps the facade's behaviour (activation,
// then events) and sends nothing off the device; it has no key to activate with (see usageStatsKey.web.ts).
export const usageStatsClient: UsageStatsClient = {
  activate() {},
  reportEvent() {},
};
