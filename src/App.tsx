import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initializeAppMetrica, reportAnalyticsEvent } from './analytics';
import { MarketDashboard } from './dashboard/MarketDashboard';

/** The root view: the dashboard inside the safe area. Usage statistics start once it has been shown. */
export function App() {
  // Declared in the parent, so it runs after the dashboard's own start reactions.
  useEffect(() => {
    initializeAppMetrica();
    reportAnalyticsEvent('app_started');
  }, []);

  return (
    <SafeAreaProvider>
      <MarketDashboard />
    </SafeAreaProvider>
  );
}
