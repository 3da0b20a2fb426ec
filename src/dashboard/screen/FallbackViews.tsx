import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { reportAnalyticsEvent, reportRenderError } from '../../analytics';
import type { TabKey } from '../state/constants';
import { getFailureReason } from '../state/failureReason';
import { Box, PrimaryButton } from '../ui/primitives';
import { useDashboardTheme } from '../theme/themeContext';
import { useMessages } from '../state/textsContext';
import { Touchable } from '../ui/Touchable';
import { retryLaterViews } from './deferredViews';
import { headingProps, type HeadingLevel } from '../ui/landmarks';

// What stands in for data the dashboard does not have, and the guard that keeps one failing tab from taking
// the whole screen down.

/** Inline errors list this many texts; the rest are counted. */
const INLINE_ERROR_LINES = 3;

export function LoadingState() {
  const messages = useMessages();
  const { styles, palette } = useDashboardTheme();
  return (
    <Box variant="center" testID="loading-state">
      <ActivityIndicator size="large" color={palette.loadingSpinner} accessibilityLabel={messages.loadingLabel} />
      <Text style={styles.text}>{messages.loadingLabel}</Text>
    </Box>
  );
}

export interface ErrorStateProps {
  errors: readonly string[];
  onRetry: () => void;
}

export function ErrorState({ errors, onRetry }: ErrorStateProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <Box variant="center" testID="error-state">
      <Text style={styles.errorTitle} {...headingProps(3)}>
        {messages.errorTitle}
      </Text>
      <Text style={[styles.text, styles.centeredText]}>{errors[0] ?? messages.apiProblemLabel}</Text>
      <PrimaryButton label={messages.retryLabel} onPress={onRetry} />
    </Box>
  );
}

export interface InlineErrorProps {
  errors: readonly string[];
  onRetry: () => void;
}

export function InlineError({ errors, onRetry }: InlineErrorProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  const hidden = errors.length - INLINE_ERROR_LINES;
  return (
    <View style={styles.inlineError} testID="inline-error" accessibilityRole="alert">
      <Text style={styles.inlineErrorTitle}>{messages.partialDataLabel}</Text>
      {errors.slice(0, INLINE_ERROR_LINES).map((error, index) => (
        <Text key={index} style={styles.inlineErrorText}>
          {error}
        </Text>
      ))}
      {hidden > 0 ? <Text style={styles.inlineErrorText}>{`${messages.moreErrorsLabel}: ${hidden}`}</Text> : null}
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={messages.retryRefreshLabel}
        onPress={onRetry}
        style={styles.inlineErrorButton}
        pressedStyle={styles.inlineErrorButtonPressed}
      >
        <Text style={styles.inlineErrorTitle}>{messages.retryRefreshLabel}</Text>
      </Touchable>
    </View>
  );
}

export interface TabRenderErrorStateProps {
  onReset: () => void;
  /** In a tab's body its heading is a section's; over the whole screen it is the page's only one. */
  headingLevel?: HeadingLevel;
}

export function TabRenderErrorState({ onReset, headingLevel = 3 }: TabRenderErrorStateProps) {
  const messages = useMessages();
  const { styles } = useDashboardTheme();
  return (
    <Box variant="center" testID="tab-render-error">
      <Text style={styles.errorTitle} {...headingProps(headingLevel)}>
        {messages.errorTitle}
      </Text>
      <Text style={[styles.text, styles.centeredText]}>{messages.apiProblemLabel}</Text>
      <PrimaryButton label={messages.homeTabLabel} onPress={onReset} />
    </Box>
  );
}

export interface TabContentBoundaryProps {
  activeTab: TabKey;
  onReset: () => void;
  children: ReactNode;
}

interface TabContentBoundaryState {
  failure: { error: unknown } | null;
  /** The tab the held failure belongs to; another tab clears it. */
  tab: TabKey;
}

/**
 * Catches a failure while the active tab's view is produced, reports it, and shows the fallback in the body
 * area only. Changing tabs, or pressing "Home" in the fallback, gives the body another try.
 */
export class TabContentBoundary extends Component<TabContentBoundaryProps, TabContentBoundaryState> {
  override state: TabContentBoundaryState = { failure: null, tab: this.props.activeTab };

  static getDerivedStateFromError(error: unknown): Partial<TabContentBoundaryState> {
    return { failure: { error } };
  }

  static getDerivedStateFromProps(
    props: TabContentBoundaryProps,
    state: TabContentBoundaryState,
  ): Partial<TabContentBoundaryState> | null {
    return props.activeTab === state.tab ? null : { failure: null, tab: props.activeTab };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    retryLaterViews();
    reportRenderError(error);
    reportAnalyticsEvent('tab_render_failed', { tab: this.props.activeTab, reason: getFailureReason(error) });
  }

  private readonly reset = (): void => {
    this.setState({ failure: null });
    this.props.onReset();
  };

  override render(): ReactNode {
    const { children } = this.props;
    if (this.state.failure !== null) {
      return <TabRenderErrorState onReset={this.reset} />;
    }
    return children;
  }
}
