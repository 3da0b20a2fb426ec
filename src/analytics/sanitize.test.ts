import { INDICATOR_GROUPS } from '../dashboard/state/groups';
import { availableLocales } from '../i18n';
import { APP_PACKAGE_NAME } from '../platform/settings';
import { ANALYTICS_EVENTS, ANALYTICS_GROUP_KEYS } from './events';
import { sanitizeAnalyticsEvent, sanitizeAnalyticsProperty } from './sanitize';

const FIXED_KEYS = [
  'app_package',
  '$app_namespace',
  'source',
  'schema_version',
  '$ip',
  '$geoip_disable',
  '$process_person_profile',
  '$is_identified',
];

describe('sanitizeAnalyticsProperty', () => {
  // [key, value given, value sent or null when dropped]
  it.each<[string, unknown, unknown]>([
    ['screen', 'home', 'home'],
    ['screen', 'detail', 'detail'],
    ['screen', 'Home', null],
    ['screen', 'home ', null],
    ['group', 'cbrMetals', 'cbrMetals'],
    ['group', 'other', 'other'],
    ['group', 'metals', null],
    ['group', 'constructor', null],
    ['launch', 'resume', 'resume'],
    ['environment', 'development', 'development'],
    ['$os_name', 'Android', 'Android'],
    ['$os_name', 'Windows', null],
    ['$lib', 'posthog-react-native', 'posthog-react-native'],
    ['$lib', 'posthog-js', null],
    ['period', '30d', '30d'],
    ['period', '31d', null],
    // Text form of plain values only: an array that prints as an allowed word is still refused.
    ['screen', ['home'], null],
    ['screen', { toString: () => 'home' }, null],
    ['distinct_id', '0190a8f2-7c1e-7a3b-9d4e-5f6a7b8c9d0e', '0190a8f2-7c1e-7a3b-9d4e-5f6a7b8c9d0e'],
    ['distinct_id', '0190A8F2-7C1E-7A3B-9D4E-5F6A7B8C9D0E', '0190A8F2-7C1E-7A3B-9D4E-5F6A7B8C9D0E'],
    ['$device_id', '$device:0190a8f2-7c1e-7a3b-9d4e-5f6a7b8c9d0e', '$device:0190a8f2-7c1e-7a3b-9d4e-5f6a7b8c9d0e'],
    ['$session_id', '$DEVICE:0190a8f2-7c1e-7a3b-9d4e-5f6a7b8c9d0e', '$DEVICE:0190a8f2-7c1e-7a3b-9d4e-5f6a7b8c9d0e'],
    ['$window_id', '0190a8f27c1e7a3b9d4e5f6a7b8c9d0e', null],
    ['distinct_id', 'user@example.com', null],
    ['distinct_id', '0190a8f2-7c1e-7a3b-9d4e-5f6a7b8c9d0e ', null],
    ['user_id', '0190a8f2-7c1e-7a3b-9d4e-5f6a7b8c9d0e', null],
    ['token', 'phc_abcDEF123_xyz', 'phc_abcDEF123_xyz'],
    ['token', 'phc_', null],
    ['token', 'phx_abc', null],
    ['token', 'phc_abc-def', null],
    ['is_test', false, false],
    ['is_test', 'true', null],
    ['has_results', true, true],
    ['had_cache', 1, null],
    ['locale', 'en', 'en'],
    ['locale', 'pt_BR', 'pt_BR'],
    ['locale', 'jv-Java', 'jv-Java'],
    ['locale', 'es_419', 'es_419'],
    ['locale', 'zh-Hans-CN', 'zh-Hans-CN'],
    ['locale', 'EN', null],
    ['locale', 'engl', null],
    ['locale', 'sr-Latn-RS-x1', null],
    ['locale', 'en-', null],
    ['locale', 'en-US; drop table', null],
    ['app_version', '1.2.0', '1.2.0'],
    ['$lib_version', '4.78.0', '4.78.0'],
    ['$app_version', '1.2.0.7', '1.2.0.7'],
    ['app_version', '1', null],
    ['app_version', '1.2.3.4.5', null],
    ['app_version', '1.2.0-beta', null],
    ['app_version', 1.2, null],
    ['$os_version', 34, '34'],
    ['$os_version', '14.4.1', '14.4.1'],
    ['$os_version', '1.2.3.4.5', null],
    ['$os_version', 'Android 14', null],
    ['$os_version', 1e21, null],
    ['app_build', '11', 11],
    ['app_build', 11, 11],
    ['$app_build', 2147483647, 2147483647],
    ['app_build', 2147483648, null],
    ['app_build', 0, null],
    ['app_build', '11.5', null],
    ['app_build', '0x1F', null],
    ['app_build', true, null],
    ['app_build', undefined, null],
    ['duration_seconds', 12.3456, 12.346],
    ['duration_seconds', 0.0005, 0.001],
    ['duration_seconds', 0, 0],
    ['duration_seconds', 86400, 86400],
    ['duration_seconds', 86400.0004, null],
    ['duration_seconds', -0.001, null],
    ['duration_seconds', '5', null],
    ['duration_seconds', Number.NaN, null],
    ['duration_seconds', Number.POSITIVE_INFINITY, null],
    ['search_query', 'gold', null],
    ['value', 96.5, null],
    ['__proto__', 'home', null],
  ])('%s = %p gives %p', (key, value, expected) => {
    expect(sanitizeAnalyticsProperty(key, value)).toBe(expected);
  });
});

describe('sanitizeAnalyticsEvent', () => {
  it('lets every catalogued name through and no other', () => {
    for (const event of ANALYTICS_EVENTS) expect(sanitizeAnalyticsEvent({ event })?.event).toBe(event);
    for (const event of ['tab_selected', 'MARKET_OPENED', 'market_opened ', '', '$pageview', '$exception', 42, null]) {
      expect(sanitizeAnalyticsEvent({ event })).toBeNull();
    }
  });

  it('stamps the eight fixed properties, in order and over caller values, on an event without properties', () => {
    const forged = Object.fromEntries(FIXED_KEYS.map((key) => [key, 'forged']));
    for (const properties of [undefined, {}, forged, 'not a record']) {
      const result = sanitizeAnalyticsEvent({ event: 'market_opened', properties });
      expect(result?.properties).toEqual({
        app_package: APP_PACKAGE_NAME,
        $app_namespace: APP_PACKAGE_NAME,
        source: 'market_mobile_v1',
        schema_version: 1,
        $ip: '0.0.0.0',
        $geoip_disable: true,
        $process_person_profile: false,
        $is_identified: false,
      });
      expect(Object.keys(result!.properties)).toEqual(FIXED_KEYS);
    }
  });

  it('drops a rejected property alone, keeps the incoming order and carries only event, uuid and timestamp', () => {
    const timestamp = new Date('2026-03-01T10:00:00Z');
    const record = {
      event: 'market_history_completed',
      uuid: '0190a8f2-7c1e-7a3b-9d4e-5f6a7b8c9d0e',
      timestamp,
      distinct_id: 'someone',
      $set: { email: 'a@b.c' },
      properties: { outcome: 'success', search: 'gold', period: '90d', group: 'unknownGroup', duration_seconds: 1.5 },
    };
    const result = sanitizeAnalyticsEvent(record);
    expect(Object.keys(result!)).toEqual(['event', 'properties', 'uuid', 'timestamp']);
    expect(result!.uuid).toBe(record.uuid);
    expect(result!.timestamp).toBe(timestamp);
    expect(Object.keys(result!.properties)).toEqual(['outcome', 'period', 'duration_seconds', ...FIXED_KEYS]);
  });

  it('does not change its argument', () => {
    const properties = { screen: 'home', $ip: '10.1.2.3', note: 'x' };
    const record = { event: 'market_screen_viewed', properties };
    const copy = structuredClone(record);
    sanitizeAnalyticsEvent(record);
    expect(record).toEqual(copy);
  });

  it('gives nothing for input that is not a record', () => {
    for (const input of [null, undefined, 'market_opened', 5]) {
      expect(sanitizeAnalyticsEvent(input as never)).toBeNull();
    }
  });
});

describe('allow-lists', () => {
  it('accept the keys of the group catalogue, in its order', () => {
    expect(INDICATOR_GROUPS.map((group) => group.key)).toEqual([...ANALYTICS_GROUP_KEYS]);
  });

  it('accept every supported locale identifier', () => {
    for (const locale of availableLocales) expect(sanitizeAnalyticsProperty('locale', locale)).toBe(locale);
  });
});
