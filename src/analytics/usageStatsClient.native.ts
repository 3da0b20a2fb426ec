import AppMetrica from '@appmetrica/react-native-analytics';

import type { UsageStatsClient } from './usageStatsClient';

// The library throws from its first call when its native module is not linked; that throw is what tells the
// facade that activation failed.
export const usageStatsClient: UsageStatsClient = {
  activate(settings) {
    AppMetrica.activate(settings);
  },
  reportEvent(name, parameters) {
    AppMetrica.reportEvent(name, parameters);
  },
};
