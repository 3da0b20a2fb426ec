import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportRenderError } from '../../analytics';
import { retryLaterViews } from './deferredViews';
import { TabRenderErrorState } from './FallbackViews';
import { landmarkProps } from '../ui/landmarks';
import { useLayoutMetrics } from '../ui/layout';
import { useResolvedTheme } from '../theme/resolvedTheme';
import { DashboardTextsContext } from '../state/textsContext';
import { DashboardThemeContext } from '../theme/themeContext';
import { useStoredThemeMode } from '../state/usePreferences';
import { useResolvedTexts } from '../state/useResolvedTexts';

// A failure outside the tab's own boundary (the frame, an overlay, the dashboard's start) would leave an empty
// screen that nothing can bring back. The root catches it, reports it like every caught failure, and offers
// the tab fallback's way out: a new dashboard, on its Home tab, from the stored settings and snapshot.

export interface RootFallbackProps {
  onReset: () => void;
}

/**
 * The fallback over the whole screen. The dashboard's texts and theme went down with it, so it resolves its own:
 * the device's language, laid out in its direction, and the stored theme mode against the device's scheme.
 */
export function RootFallback({ onReset }: RootFallbackProps) {
  const texts = useResolvedTexts();
  const theme = useResolvedTheme(useStoredThemeMode(), useLayoutMetrics());
  return (
    <DashboardTextsContext.Provider value={texts}>
      <DashboardThemeContext.Provider value={theme}>
        <SafeAreaView {...texts.rootDirection} style={theme.styles.screen} edges={['top', 'right', 'bottom', 'left']} testID="root-fallback">
          <View style={theme.styles.pageContent}>
            <View style={theme.styles.body} {...landmarkProps('main')}>
              <TabRenderErrorState onReset={onReset} headingLevel={1} />
            </View>
          </View>
        </SafeAreaView>
      </DashboardThemeContext.Provider>
    </DashboardTextsContext.Provider>
  );
}

export interface RootBoundaryProps {
  children: ReactNode;
}

interface RootBoundaryState {
  failed: boolean;
  /** Counts the resets: each one draws the guarded tree anew, with none of the state of the failed one. */
  generation: number;
}

export class RootBoundary extends Component<RootBoundaryProps, RootBoundaryState> {
  override state: RootBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<RootBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    retryLaterViews();
    reportRenderError(error);
  }

  private readonly reset = (): void => {
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <RootFallback onReset={this.reset} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
