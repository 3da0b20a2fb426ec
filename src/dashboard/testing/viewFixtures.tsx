// The record builders of the market tests, and a provider for the tests of single views: the theme and the two
// contexts a view inside the dashboard reads.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { getMessagesForLocale, type MessageTable } from '../../i18n';
import { isSnapshotStale } from '../../market/format';
import type { MarketSnapshot } from '../../market/snapshot';
import { NOW } from '../../market/testing/fixtures';
import { DashboardViewContext, type DashboardViewContextValue } from '../DashboardViewContext';
import { DataNotice } from '../HomeSection';
import { getLayoutMetrics } from '../layout';
import { createDashboardStyles, getPalette } from '../theme';
import { DashboardThemeContext, type DashboardTheme } from '../themeContext';

export {
  isoBefore,
  makeIndicator,
  makePoint,
  makeSeries,
  makeSnapshot,
  MINUTE,
  NOW,
} from '../../market/testing/fixtures';

export const messages: MessageTable = getMessagesForLocale('en');

export function makeTheme(isDark = false, width = 390, height = 844): DashboardTheme {
  const layout = getLayoutMetrics(width, height);
  return { isDark, palette: getPalette(isDark), styles: createDashboardStyles(isDark, layout), layout };
}

export interface ProviderOptions {
  view?: Partial<DashboardViewContextValue>;
  theme?: DashboardTheme;
}

export function withDashboard(node: ReactNode, { view = {}, theme = makeTheme() }: ProviderOptions = {}) {
  const value: DashboardViewContextValue = { now: NOW, staleAfterSeconds: 900, onOpenIndicator: () => {}, ...view };
  return (
    <DashboardThemeContext.Provider value={theme}>
      <DashboardViewContext.Provider value={value}>{node}</DashboardViewContext.Provider>
    </DashboardThemeContext.Provider>
  );
}

/** The colour a drawn text ends up with, after its style list is flattened. */
export function colorOf(node: { props: { style?: unknown } }): unknown {
  return StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.color;
}

export interface DataNoticeOptions {
  loadedFromCache?: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  isDark?: boolean;
}

/** The data notice of `snapshot` in English, stale as the snapshot is at NOW. */
export function makeDataNotice(
  snapshot: MarketSnapshot,
  { loadedFromCache = false, refreshing = false, onRefresh = () => {}, isDark = false }: DataNoticeOptions = {},
) {
  return (
    <DataNotice
      snapshot={snapshot}
      stale={isSnapshotStale(snapshot, NOW)}
      loadedFromCache={loadedFromCache}
      refreshing={refreshing}
      onRefresh={onRefresh}
      locale="en"
      messages={messages}
      isDark={isDark}
      styles={makeTheme(isDark).styles}
    />
  );
}
