import { isRecord } from '../market/readingRules';
import { APPMETRICA_API_KEY, USAGE_STATS_ON } from '../platform/settings';
import { ANALYTICS_GROUP_KEYS } from './events';
import { trackAnalytics } from './productAnalytics';
import { usageStatsClient, type UsageParameters, type UsageStatsActivation } from './usageStatsClient';
import { USAGE_STATS_NDK_CRASHES_LINKED } from './usageStatsLibraries';

/** The activation settings apart from the key, which is a build setting. */
export const USAGE_STATS_SETTINGS: Omit<UsageStatsActivation, 'apiKey'> = Object.freeze({
  appOpenTrackingEnabled: true,
  crashReporting: true,
  // Only where the service's native crash library is in the build (usageStatsLibraries.ts).
  nativeCrashReporting: USAGE_STATS_NDK_CRASHES_LINKED,
  locationTracking: false,
  logs: false,
  sessionTimeout: 120,
  statisticsSending: true,
});

export const SELECTION_ACTION_BY_EVENT: ReadonlyMap<string, string> = new Map([
  ['main_indicator_toggled', 'toggle'],
  ['main_indicator_group_selected_all', 'all'],
  ['main_indicator_group_cleared', 'none'],
  ['main_indicator_group_inverted', 'invert'],
  ['main_indicator_group_reset', 'reset'],
  ['main_indicator_selection_reset_all', 'reset_all'],
]);

export const LINK_DESTINATION_BY_EVENT: ReadonlyMap<string, string> = new Map([
  ['google_play_rate_opened', 'google_play'],
  ['rustore_rate_opened', 'rustore'],
  ['privacy_opened', 'privacy'],
  ['website_opened', 'website'],
  ['source_opened', 'source'],
]);

const THEMES: readonly string[] = ['system', 'light', 'dark'];
const GROUPS: readonly string[] = ANALYTICS_GROUP_KEYS;
const TABS: readonly string[] = ['home', 'categories', 'charts', 'settings', 'about', ...ANALYTICS_GROUP_KEYS];
const STORAGE_FAILURE_SUFFIXES = ['_storage_failed', '_write_failed', '_read_failed'];

function isOneOf(value: unknown, texts: readonly string[]): value is string | number | boolean {
  return (
    (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') &&
    texts.includes(String(value))
  );
}

/**
 * The only parameters that go to the usage-statistics service with an event. Callers also pass messages, links
 * and codes for their own reasons; those never leave the device.
 */
export function buildUsageParameters(properties: Record<string, unknown>): UsageParameters {
  const parameters: UsageParameters = {};
  const { theme, group, tab, selected, hadCache } = properties;
  if (isOneOf(theme, THEMES)) parameters.theme = String(theme);
  if (isOneOf(group, GROUPS)) parameters.group = String(group);
  if (isOneOf(tab, TABS)) parameters.tab = String(tab);
  if (typeof selected === 'boolean') parameters.selected = selected;
  if (typeof hadCache === 'boolean') parameters.hadCache = hadCache;
  return parameters;
}

let activated = false;

/** Activates the usage-statistics service once; a failed activation is retried by the next call. Never fails. */
export function initializeAppMetrica(): void {
  if (activated || !USAGE_STATS_ON) return;
  try {
    usageStatsClient.activate({ apiKey: APPMETRICA_API_KEY ?? '', ...USAGE_STATS_SETTINGS });
    activated = true;
  } catch {
    // Stays inactive: every usage event is dropped until an activation succeeds.
  }
}

function forwardToProductAnalytics(name: string, properties: Record<string, unknown>): void {
  if (name === 'theme_changed') {
    trackAnalytics('market_theme_changed', 'theme' in properties ? { theme: properties.theme } : {});
  }
  const selectionAction = SELECTION_ACTION_BY_EVENT.get(name);
  if (selectionAction !== undefined) {
    const group = properties.group ?? 'other';
    trackAnalytics('market_selection_changed', { selection_action: selectionAction, group });
  }
  const destination = LINK_DESTINATION_BY_EVENT.get(name);
  if (destination !== undefined) trackAnalytics('market_link_opened', { destination });
  if (STORAGE_FAILURE_SUFFIXES.some((suffix) => name.endsWith(suffix))) {
    const action = name.startsWith('theme') ? 'theme' : name.includes('cache') ? 'snapshot' : 'selection';
    trackAnalytics('market_action_failed', { action, error_code: 'storage' });
  }
  if (name === 'external_link_failed') trackAnalytics('market_action_failed', { action: 'link', error_code: 'link' });
}

/**
 * Reports a usage event with its filtered parameters, and translates the few that product analytics also
 * counts. Before activation nothing goes anywhere. Never fails.
 */
export function reportAnalyticsEvent(name: string, properties: Record<string, unknown> = {}): void {
  if (!activated || typeof name !== 'string') return;
  try {
    const given = isRecord(properties) ? properties : {};
    const parameters = buildUsageParameters(given);
    forwardToProductAnalytics(name, given);
    usageStatsClient.reportEvent(name, parameters);
  } catch {
    // A report the service cannot take is lost; the app goes on.
  }
}
