import { useEffect } from 'react';

import { flushAnalytics, getAnalyticsFormFactor, setAnalyticsContext, trackAnalytics } from '../../analytics';
import { appInfo } from '../../platform/appInfo';
import { foregroundState } from '../../platform/appState';
import type { TabKey } from '../state/constants';
import { getLayoutAnalyticsContext, getScreenViewProperties } from './screenAnalytics';
import type { ThemeMode } from '../theme/palette';

// A launch is opened once per process. The dashboard that the root fallback builds again belongs to the same
// launch: it reports no open of its own, and listens for returns to the foreground as the first one did.
let coldOpenReported = false;

export interface LifecycleInput {
  locale: string;
  themeMode: ThemeMode;
  isDark: boolean;
  width: number;
  height: number;
  isTablet: boolean;
  activeTab: TabKey;
}

/**
 * What the dashboard reports of its own life, in this order at start: the layout (with the analytics context
 * and the device's theme), the cold open (once per process) with the foreground listener, and the first screen. Later, each
 * layout or theme change, each return to the foreground (or flush on leaving it) and each tab.
 */
export function useLifecycleReports({ locale, themeMode, isDark, width, height, isTablet, activeTab }: LifecycleInput): void {
  useEffect(() => {
    setAnalyticsContext(
      getLayoutAnalyticsContext({ locale, themeMode, isDark, width, height, formFactor: getAnalyticsFormFactor(isTablet) }),
    );
    trackAnalytics('market_layout_viewed');
    try {
      appInfo?.setSystemTheme?.(!isDark);
    } catch {
      // The device's own theme is a courtesy; the app draws its theme either way.
    }
  }, [locale, themeMode, isDark, width, height, isTablet]);

  useEffect(() => {
    if (!coldOpenReported) {
      coldOpenReported = true;
      trackAnalytics('market_opened', { launch: 'cold' });
    }
    const stopListening = foregroundState.subscribe((foreground) => {
      if (foreground) trackAnalytics('market_opened', { launch: 'resume' });
      else void flushAnalytics();
    });
    return () => {
      stopListening();
      void flushAnalytics();
    };
  }, []);

  useEffect(() => {
    trackAnalytics('market_screen_viewed', getScreenViewProperties(activeTab));
  }, [activeTab]);
}
