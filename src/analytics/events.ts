// The product-analytics vocabulary: which events exist and which property values may leave the device. Anything
// not named here is dropped by the sanitizer, so widening what is sent always means editing this file.

export const ANALYTICS_EVENTS = [
  'market_opened',
  'market_screen_viewed',
  'market_layout_viewed',
  'market_snapshot_started',
  'market_snapshot_completed',
  'market_snapshot_cancelled',
  'market_history_started',
  'market_history_completed',
  'market_history_cancelled',
  'market_indicator_opened',
  'market_search_used',
  'market_selection_changed',
  'market_export_started',
  'market_export_completed',
  'market_export_cancelled',
  'market_action_failed',
  'market_theme_changed',
  'market_link_opened',
] as const;

export type AnalyticsEventName = (typeof ANALYTICS_EVENTS)[number];

/** A flat property record as it may reach the analytics client. */
export type AnalyticsPropertyValue = string | number | boolean;
export type AnalyticsProperties = Record<string, AnalyticsPropertyValue>;

/** The keys of the group catalogue, in display order; analytics must not depend on the dashboard to know them. */
export const ANALYTICS_GROUP_KEYS = [
  'rates',
  'inflation',
  'cbrCurrencies',
  'externalSector',
  'termRuonia',
  'cbrMetals',
  'moexIndexes',
  'moexCurrencies',
  'crypto',
] as const;

/** The names the analytics client library reports itself under: its package name and its display name. */
export const ANALYTICS_LIBRARY_NAMES = ['posthog-react-native', 'PostHog React Native'] as const;

/** For each key, the only texts accepted as its value (compared exactly, after conversion to text). */
export const ANALYTICS_PROPERTY_VALUES: Readonly<Record<string, readonly string[]>> = {
  screen: ['home', 'categories', 'charts', 'settings', 'about', 'group', 'detail'],
  action: ['snapshot', 'history', 'export', 'selection', 'theme', 'link'],
  group: [...ANALYTICS_GROUP_KEYS, 'other'],
  selection_action: ['toggle', 'all', 'none', 'invert', 'reset', 'reset_all'],
  outcome: ['success', 'partial', 'empty'],
  format: ['csv', 'json'],
  theme: ['system', 'light', 'dark'],
  resolved_theme: ['light', 'dark'],
  form_factor: ['phone', 'tablet', 'foldable'],
  window_class: ['compact', 'medium', 'expanded'],
  orientation: ['portrait', 'landscape'],
  launch: ['cold', 'resume'],
  destination: ['privacy', 'google_play', 'rustore', 'website', 'source'],
  error_code: ['network', 'timeout', 'response', 'storage', 'link', 'unavailable', 'unknown'],
  environment: ['production', 'development'],
  $os_name: ['Android', 'iOS', 'android', 'ios'],
  $lib: ANALYTICS_LIBRARY_NAMES,
  period: ['7d', '30d', '90d'],
};

/** The fixed four-character prefix of the analytics vendor's public project keys. */
export const ANALYTICS_PROJECT_KEY_PREFIX = 'phc_';

export const ANALYTICS_SOURCE = 'market_mobile_v1';
export const ANALYTICS_SCHEMA_VERSION = 1;

/** What the base properties are computed from; each fact may be missing. */
export interface AnalyticsBaseFacts {
  appVersion: string;
  versionCode?: unknown;
  osName?: string;
  osVersion?: string | number;
  screenshotDemo?: unknown;
  isEmulator?: unknown;
  isTestHarness: boolean;
}

// Native modules hand over flags in many shapes (true, 1, "true", "1"); each of them marks a screenshot run.
export function isTrueLike(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return ['true', '1', 'yes', 'on'].includes(value.trim().toLowerCase());
  return false;
}

/**
 * The properties put under every event, computed once at start. Missing facts leave their keys out, or in a
 * form the sanitizer drops, so that nothing is ever made up.
 */
export function buildAnalyticsBaseProperties(facts: AnalyticsBaseFacts): Record<string, unknown> {
  const properties: Record<string, unknown> = {
    app_version: facts.appVersion,
    $app_version: facts.appVersion,
  };
  if (facts.versionCode !== undefined && facts.versionCode !== null) {
    properties.app_build = facts.versionCode;
    properties.$app_build = facts.versionCode;
  }
  if (facts.osName !== undefined) properties.$os_name = facts.osName;
  if (facts.osVersion !== undefined) properties.$os_version = String(facts.osVersion);
  properties.environment = 'production';
  properties.is_test = isTrueLike(facts.screenshotDemo) || facts.isEmulator === true || facts.isTestHarness;
  return properties;
}
