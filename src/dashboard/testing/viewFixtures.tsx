// The record builders of the market tests, and a provider for the tests of single views: the theme and the two
// contexts a view inside the dashboard reads.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { getMessagesForLocale, type MessageTable } from '../../i18n';
import { isSnapshotStale } from '../../market/format';
import type { MarketSnapshot } from '../../market/snapshot';
import { NOW } from '../../market/testing/fixtures';
import { DashboardRefreshingContext } from '../state/dashboardState';
import { DashboardViewContext, type DashboardViewContextValue } from '../state/DashboardViewContext';
import { DataNotice } from '../home/DataNotice';
import { getLayoutMetrics, type LayoutMetrics } from '../ui/layout';
import { DashboardTextsContext, type DashboardTexts } from '../state/textsContext';
import { getPalette } from '../theme/palette';
import { createDashboardStyles } from '../theme/theme';
import { DashboardLayoutContext, DashboardThemeContext, type DashboardTheme } from '../theme/themeContext';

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

/** A resolved theme with the window layout its style sheet was built for. */
export type TestTheme = DashboardTheme & { layout: LayoutMetrics };

export function makeTheme(isDark = false, width = 390, height = 844): TestTheme {
  const layout = getLayoutMetrics(width, height);
  return { isDark, palette: getPalette(isDark), styles: createDashboardStyles(isDark, layout), layout };
}

// One value for every draw, so that drawing a tree again with other options redraws only what reads them.
const ENGLISH: DashboardTexts = { locale: 'en', messages };
const NO_TEXTS: Partial<DashboardTexts> = {};
const NOTICE_THEMES = [makeTheme(false), makeTheme(true)] as const;

export interface ProviderOptions {
  view?: Partial<DashboardViewContextValue>;
  theme?: TestTheme;
  texts?: Partial<DashboardTexts>;
}

/** A view inside the providers a dashboard gives it: English texts, the light phone theme and NOW by default. */
export function withDashboard(node: ReactNode, { view = {}, theme = makeTheme(), texts = NO_TEXTS }: ProviderOptions = {}) {
  const value: DashboardViewContextValue = { now: NOW, staleAfterSeconds: 900, onOpenIndicator: () => {}, ...view };
  return (
    <DashboardTextsContext.Provider value={texts === NO_TEXTS ? ENGLISH : { ...ENGLISH, ...texts }}>
      <DashboardThemeContext.Provider value={theme}>
        <DashboardLayoutContext.Provider value={theme.layout}>
          <DashboardViewContext.Provider value={value}>{node}</DashboardViewContext.Provider>
        </DashboardLayoutContext.Provider>
      </DashboardThemeContext.Provider>
    </DashboardTextsContext.Provider>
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
    <DashboardThemeContext.Provider value={NOTICE_THEMES[isDark ? 1 : 0]}>
      <DashboardRefreshingContext.Provider value={refreshing}>
        <DataNotice snapshot={snapshot} stale={isSnapshotStale(snapshot, NOW)} loadedFromCache={loadedFromCache} onRefresh={onRefresh} />
      </DashboardRefreshingContext.Provider>
    </DashboardThemeContext.Provider>
  );
}
