import { APP_PACKAGE_NAME } from '../platform/settings';
import {
  ANALYTICS_EVENTS,
  ANALYTICS_PROJECT_KEY_PREFIX,
  ANALYTICS_PROPERTY_VALUES,
  ANALYTICS_SCHEMA_VERSION,
  ANALYTICS_SOURCE,
  type AnalyticsEventName,
  type AnalyticsProperties,
  type AnalyticsPropertyValue,
} from './events';

/** An event as it reaches the sanitizer, from `trackAnalytics` or from the client's before-send hook. */
export interface AnalyticsEventInput {
  event: unknown;
  uuid?: string;
  timestamp?: string | Date;
  properties?: unknown;
}

export interface SanitizedAnalyticsEvent {
  event: AnalyticsEventName;
  uuid?: string;
  timestamp?: string | Date;
  properties: AnalyticsProperties;
}

const IDENTIFIER_KEYS = new Set(['distinct_id', '$device_id', '$session_id', '$window_id']);
const BOOLEAN_KEYS = new Set(['is_test', 'has_results', 'had_cache']);
const VERSION_KEYS = new Set(['app_version', '$app_version', '$lib_version']);
const BUILD_KEYS = new Set(['app_build', '$app_build']);

const IDENTIFIER_PATTERN = /^(\$device:)?[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TOKEN_PATTERN = new RegExp(`^${ANALYTICS_PROJECT_KEY_PREFIX}[A-Za-z0-9_]+$`);
const LOCALE_PATTERN = /^[a-z]{2,3}([-_][A-Za-z0-9]{2,8}){0,2}$/;
const VERSION_PATTERN = /^[0-9]+(\.[0-9]+){1,3}$/;
const OS_VERSION_PATTERN = /^[0-9]+(\.[0-9]+){0,3}$/;
const DECIMAL_PATTERN = /^[+-]?[0-9]+(\.[0-9]+)?$/;
const MAX_BUILD_NUMBER = 2147483648;
const MAX_DURATION_SECONDS = 86400;

// Only plain values have a text form; objects are refused outright rather than stringified, so nothing nested
// (an array that happens to print as an allowed word, an object with its own toString) can slip through.
function toText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}

function toBuildNumber(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL_PATTERN.test(value)) number = Number(value);
  else return null;
  return Number.isInteger(number) && number > 0 && number < MAX_BUILD_NUMBER ? number : null;
}

/** The accepted form of one property, or null when no rule accepts it. The first rule that matches decides. */
export function sanitizeAnalyticsProperty(key: string, value: unknown): AnalyticsPropertyValue | null {
  const text = toText(value);
  const accepted = Object.prototype.hasOwnProperty.call(ANALYTICS_PROPERTY_VALUES, key)
    ? ANALYTICS_PROPERTY_VALUES[key]
    : undefined;
  if (accepted !== undefined && text !== null && accepted.includes(text)) return text;
  if (IDENTIFIER_KEYS.has(key) && typeof value === 'string' && IDENTIFIER_PATTERN.test(value)) return value;
  if (key === 'token' && typeof value === 'string' && TOKEN_PATTERN.test(value)) return value;
  if (BOOLEAN_KEYS.has(key) && typeof value === 'boolean') return value;
  if (key === 'locale' && typeof value === 'string' && LOCALE_PATTERN.test(value)) return value;
  if (VERSION_KEYS.has(key) && typeof value === 'string' && VERSION_PATTERN.test(value)) return value;
  if (key === '$os_version' && text !== null && OS_VERSION_PATTERN.test(text)) return text;
  if (BUILD_KEYS.has(key)) {
    const build = toBuildNumber(value);
    if (build !== null) return build;
  }
  if (
    key === 'duration_seconds' &&
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= MAX_DURATION_SECONDS
  ) {
    // Math.round rounds halves upward, which is the rule for these non-negative durations.
    return Math.round(value * 1000) / 1000;
  }
  return null;
}

/** Written into every accepted event after filtering, over whatever stood under these keys. */
export function getFixedAnalyticsProperties(): AnalyticsProperties {
  return {
    app_package: APP_PACKAGE_NAME,
    $app_namespace: APP_PACKAGE_NAME,
    source: ANALYTICS_SOURCE,
    schema_version: ANALYTICS_SCHEMA_VERSION,
    $ip: '0.0.0.0',
    $geoip_disable: true,
    $process_person_profile: false,
    $is_identified: false,
  };
}

export function isAnalyticsEventName(value: unknown): value is AnalyticsEventName {
  return typeof value === 'string' && (ANALYTICS_EVENTS as readonly string[]).includes(value);
}

/**
 * Lets through only a catalogued event, and of its properties only the allow-listed keys and value forms, then
 * stamps the fixed properties. Gives null for an event that must not be sent. Reads nothing but its argument.
 */
export function sanitizeAnalyticsEvent(record: AnalyticsEventInput): SanitizedAnalyticsEvent | null {
  if (typeof record !== 'object' || record === null || !isAnalyticsEventName(record.event)) return null;
  const properties: AnalyticsProperties = {};
  const incoming = record.properties;
  if (typeof incoming === 'object' && incoming !== null) {
    for (const [key, value] of Object.entries(incoming)) {
      const accepted = sanitizeAnalyticsProperty(key, value);
      if (accepted !== null) properties[key] = accepted;
    }
  }
  const fixed = getFixedAnalyticsProperties();
  for (const key of Object.keys(fixed)) delete properties[key];
  Object.assign(properties, fixed);
  const result: SanitizedAnalyticsEvent = { event: record.event, properties };
  if (record.uuid !== undefined) result.uuid = record.uuid;
  if (record.timestamp !== undefined) result.timestamp = record.timestamp;
  return result;
}
