import { buildAnalyticsBaseProperties, type AnalyticsBaseFacts } from './events';

const NO_FACTS: AnalyticsBaseFacts = { appVersion: '1.2.0', isTestHarness: false };

describe('buildAnalyticsBaseProperties', () => {
  it('reports the version, the platform facts and the production environment', () => {
    expect(
      buildAnalyticsBaseProperties({ ...NO_FACTS, versionCode: 11, osName: 'Android', osVersion: 34 }),
    ).toEqual({
      app_version: '1.2.0',
      $app_version: '1.2.0',
      app_build: 11,
      $app_build: 11,
      $os_name: 'Android',
      $os_version: '34',
      environment: 'production',
      is_test: false,
    });
  });

  it('leaves out what the platform does not know instead of making it up', () => {
    expect(buildAnalyticsBaseProperties(NO_FACTS)).toEqual({
      app_version: '1.2.0',
      $app_version: '1.2.0',
      environment: 'production',
      is_test: false,
    });
  });

  // [facts, is_test]
  it.each<[Partial<AnalyticsBaseFacts>, boolean]>([
    [{ screenshotDemo: true }, true],
    [{ screenshotDemo: 1 }, true],
    [{ screenshotDemo: 'true' }, true],
    [{ screenshotDemo: ' YES ' }, true],
    [{ screenshotDemo: 'false' }, false],
    [{ screenshotDemo: 0 }, false],
    [{ screenshotDemo: {} }, false],
    [{ isEmulator: true }, true],
    [{ isEmulator: 'true' }, false],
    [{ isEmulator: 1 }, false],
    [{ isTestHarness: true }, true],
    [{}, false],
  ])('marks %p as test: %p', (facts, expected) => {
    expect(buildAnalyticsBaseProperties({ ...NO_FACTS, ...facts }).is_test).toBe(expected);
  });
});
