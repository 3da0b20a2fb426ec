import type { UsageStatsClient } from './usageStatsClient';

// The usage-statistics service has no browser client. The web build keeps the facade's behaviour (activation,
// then events) and sends nothing off the device.
export const usageStatsClient: UsageStatsClient = {
  activate(settings) {
    if (settings.apiKey.trim() === '') throw new Error('An API key is needed to activate usage statistics.');
  },
  reportEvent() {},
};
