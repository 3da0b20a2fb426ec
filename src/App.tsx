import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initializeAppMetrica, reportAnalyticsEvent } from './analytics';
import { startDeferredServices } from './analytics/deferredServices';
import { preloadLaterViews } from './dashboard/screen/deferredViews';
import { MarketDashboard } from './dashboard/screen/MarketDashboard';
import { RootBoundary } from './dashboard/screen/RootBoundary';
import { getInitialSafeAreaMetrics } from './platform/initialSafeAreaMetrics';

/**
 * The root view: the dashboard inside the safe area, guarded so that a failure anywhere in it leaves a way back.
 * Usage statistics start once it has been shown, and the analytics and crash-reporting libraries load after its
 * first frame; on the web the views beyond the first screen are fetched when the browser is first idle.
 */
export function App() {
  const [initialMetrics] = useState(getInitialSafeAreaMetrics);
  // Declared in the parent, so it runs after the dashboard's own start reactions.
  useEffect(() => {
    initializeAppMetrica();
    reportAnalyticsEvent('app_started');
    startDeferredServices();
    preloadLaterViews();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <RootBoundary>
        <MarketDashboard />
      </RootBoundary>
    </SafeAreaProvider>
  );
}
