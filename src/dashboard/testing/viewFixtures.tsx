// Small records and a provider for the tests of single views: an indicator with every field set to a plain
// default, and the two contexts a view inside the dashboard reads.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { getMessagesForLocale, type MessageTable } from '../../i18n';
import type { HistoryPoint, HistorySeries } from '../../market/history';
import type { Indicator, MarketSnapshot } from '../../market/snapshot';
import { DashboardViewContext, type DashboardViewContextValue } from '../DashboardViewContext';
import { getLayoutMetrics } from '../layout';
import { createRedesignStyles, getPalette } from '../theme';
import { DashboardThemeContext, type DashboardTheme } from '../themeContext';

export const messages: MessageTable = getMessagesForLocale('en');

export const NOW = Date.parse('2025-02-01T12:00:00Z');
export const MINUTE = 60_000;

export function isoBefore(ms: number, now = NOW): string {
  return new Date(now - ms).toISOString();
}

export function makeIndicator(overrides: Partial<Indicator> = {}): Indicator {
  return {
    code: 'CBR_USD',
    labelKey: 'usdLabel',
    value: 90.5,
    date: '2025-01-31',
    source: 'CBR',
    group: 'cbrCurrencies',
    unit: 'rub',
    order: 1,
    updatedAt: '',
    fetchedAt: isoBefore(5 * MINUTE),
    ageSeconds: null,
    stale: false,
    changeValue: null,
    changeUnit: null,
    changePercent: null,
    comparisonDate: '',
    comparisonValue: null,
    comparisonPeriod: '',
    changeSource: '',
    ...overrides,
  };
}

export function makeSnapshot(indicators: Indicator[], overrides: Partial<MarketSnapshot> = {}): MarketSnapshot {
  return { status: 'ok', fetchedAt: isoBefore(2 * MINUTE), staleAfterSeconds: 900, indicators, errors: [], ...overrides };
}

export function makePoint(value: number, date: string, overrides: Partial<HistoryPoint> = {}): HistoryPoint {
  return {
    value,
    changeValue: null,
    changeUnit: null,
    changePercent: null,
    comparisonDate: '',
    comparisonValue: null,
    comparisonPeriod: '',
    changeSource: '',
    date,
    fetchedAt: '',
    ...overrides,
  };
}

export function makeSeries(points: HistoryPoint[], overrides: Partial<HistorySeries> = {}): HistorySeries {
  return { code: 'CBR_USD', labelKey: 'usdLabel', group: 'cbrCurrencies', source: 'CBR', unit: 'rub', order: 1, points, ...overrides };
}

export function makeTheme(isDark = false, width = 390, height = 844): DashboardTheme {
  const layout = getLayoutMetrics(width, height);
  return { isDark, palette: getPalette(isDark), styles: createRedesignStyles(isDark, layout), layout };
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
