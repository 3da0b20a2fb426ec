// The usage-statistics service behind one small interface: activate once with the settings, then report events
// with a flat parameter record. usageStatsClient.native.ts is the AppMetrica library; usageStatsClient.web.ts
// stands in where that service has no client.

export interface UsageStatsActivation {
  apiKey: string;
  appOpenTrackingEnabled: boolean;
  crashReporting: boolean;
  nativeCrashReporting: boolean;
  locationTracking: boolean;
  logs: boolean;
  sessionTimeout: number;
  statisticsSending: boolean;
}

export type UsageParameters = Record<string, string | boolean>;

export interface UsageStatsClient {
  /** Throws when the service refuses activation. */
  activate(settings: UsageStatsActivation): void;
  reportEvent(name: string, parameters: UsageParameters): void;
}

export const usageStatsClient: UsageStatsClient = {
  activate() {
    throw new Error('This platform has no usage-statistics client.');
  },
  reportEvent() {},
};
