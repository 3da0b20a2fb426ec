// The app module as it is built on Android, over each Expo module's own jest mock of its native half.
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh over its native facts */
import { NativeModules } from 'react-native';

import { getSupportedLocale } from '../i18n';
import { answerSaveScreen, cacheEntries, resetStorage, storedDocuments } from './testing/saveScreenStandIn';

type AppInfoModule = typeof import('./appInfo.native');

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
// The library ships no mock of its native half, so the test stands in for the library itself.
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));

interface NativeConstants {
  ExpoApplication: Record<string, unknown>;
  ExpoDevice: Record<string, unknown>;
}

// The constants the native halves report when the app starts, as Expo's preset keeps them.
const constants = (NativeModules.NativeUnimoduleProxy as { modulesConstants: NativeConstants }).modulesConstants;

function loadAppInfo(setUp: () => void = () => {}): AppInfoModule {
  let loaded: AppInfoModule | undefined;
  jest.isolateModules(() => {
    setUp();
    loaded = require('./appInfo.native');
  });
  return loaded!;
}

function installedApp(versionName: unknown, versionCode: unknown, packageName: unknown): void {
  Object.assign(constants.ExpoApplication, {
    nativeApplicationVersion: versionName,
    nativeBuildVersion: versionCode,
    applicationId: packageName,
  });
}

const localization = require('expo-localization') as { getLocales: jest.Mock };

beforeEach(() => {
  installedApp('1.2.0', '11', 'app.kurvana.test');
  constants.ExpoDevice.isDevice = true;
  delete process.env.EXPO_PUBLIC_KURVANA_SCREENSHOT_DEMO;
});

afterEach(() => {
  jest.restoreAllMocks();
  localization.getLocales.mockReset();
});

describe('build facts', () => {
  it('come from the installed package, at once and through getAppInfo', async () => {
    const { appInfo } = loadAppInfo();
    expect(appInfo).toMatchObject({ versionName: '1.2.0', versionCode: 11, packageName: 'app.kurvana.test' });
    await expect(appInfo!.getAppInfo!()).resolves.toEqual({
      versionName: '1.2.0',
      versionCode: 11,
      packageName: 'app.kurvana.test',
    });
  });

  it.each([
    ['2.0.1', '12', 'com.example.app', { versionName: '2.0.1', versionCode: 12, packageName: 'com.example.app' }],
    ['', '', '', {}],
    [null, null, null, {}],
    ['1.2.0', '11.5', 'x.y', { versionName: '1.2.0', packageName: 'x.y' }],
    ['1.2.0', '-3', 'x.y', { versionName: '1.2.0', packageName: 'x.y' }],
    ['1.2.0', '99999999999999999999', 'x.y', { versionName: '1.2.0', packageName: 'x.y' }],
    ['  ', 'mock', 'x.y', { packageName: 'x.y' }],
  ])('name %j, code %j and package %j give %j', async (name, code, packageName, record) => {
    installedApp(name, code, packageName);
    const { appInfo } = loadAppInfo();
    await expect(appInfo!.getAppInfo!()).resolves.toEqual(record);
    expect({
      versionName: appInfo!.versionName,
      versionCode: appInfo!.versionCode,
      packageName: appInfo!.packageName,
    }).toEqual({ versionName: undefined, versionCode: undefined, packageName: undefined, ...record });
  });
});

/** What the library reports for one preferred language: its tag and the subtags it splits off. */
function preferredLanguage(languageTag: string, languageCode: string | null, languageRegionCode: string | null) {
  return { languageTag, languageCode, languageRegionCode, regionCode: languageRegionCode };
}

describe('locale', () => {
  const appInfo = () => loadAppInfo().appInfo;

  it("is the user's first preferred language, read anew each time", () => {
    const module = appInfo()!;
    localization.getLocales.mockReturnValue([preferredLanguage('pt-BR', 'pt', 'BR'), preferredLanguage('en-US', 'en', 'US')]);
    expect(module.locale).toBe('pt-BR');
    localization.getLocales.mockReturnValue([preferredLanguage('uk-UA', 'uk', 'UA')]);
    expect(module.locale).toBe('uk-UA');
  });

  // The tag the module gives and the table it then resolves to. A script between language and region would
  // hide the region from the locale rules: zh-Hant-TW would read as plain Chinese and show the Simplified table.
  it.each([
    ['zh-Hant-TW', 'zh', 'TW', 'zh-TW', 'zh_TW'],
    ['zh-Hans-CN', 'zh', 'CN', 'zh-CN', 'zh_CN'],
    ['sr-Latn-RS', 'sr', 'RS', 'sr-RS', 'sr'],
    ['uz-Cyrl-UZ', 'uz', 'UZ', 'uz-UZ', 'uz'],
    ['pa-Arab-PK', 'pa', 'PK', 'pa-PK', 'en'],
    ['es-419', 'es', '419', 'es-419', 'es_419'],
    ['pt-PT', 'pt', 'PT', 'pt-PT', 'pt_PT'],
    ['iw-IL', 'iw', 'IL', 'iw-IL', 'he'],
    ['jv-ID', 'jv', 'ID', 'jv-ID', 'jv-Java'],
    ['zh-Hant', 'zh', null, 'zh', 'zh_CN'],
    ['de-DE-u-co-phonebk', 'de', 'DE', 'de-DE', 'de'],
  ])('%s is passed as language and region only', (tag, language, region, passed, resolved) => {
    localization.getLocales.mockReturnValue([preferredLanguage(tag, language, region)]);
    const locale = appInfo()!.locale;
    expect(locale).toBe(passed);
    expect(getSupportedLocale(locale)).toBe(resolved);
  });

  it("takes the language's own region, not the phone's separate region setting", () => {
    localization.getLocales.mockReturnValue([{ ...preferredLanguage('zh-Hant-TW', 'zh', 'TW'), regionCode: 'RU' }]);
    expect(appInfo()!.locale).toBe('zh-TW');
  });

  it.each([
    ['no languages', () => []],
    ['no language code', () => [preferredLanguage('und', null, null)]],
    ['a malformed language code', () => [preferredLanguage('x', 'toolong1', 'US')]],
    ['a failing library', () => { throw new Error('gone'); }],
  ])('is absent with %s', (_case, getLocales) => {
    localization.getLocales.mockImplementation(getLocales);
    expect(appInfo()!.locale).toBeUndefined();
  });

  it('drops a region that is no region subtag', () => {
    localization.getLocales.mockReturnValue([preferredLanguage('en', 'en', 'not a region')]);
    expect(appInfo()!.locale).toBe('en');
  });
});

describe('device flags', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with isDevice %j, isEmulator is %j', (isDevice, isEmulator) => {
    constants.ExpoDevice.isDevice = isDevice;
    expect(loadAppInfo().appInfo!.isEmulator).toBe(isEmulator);
  });

  it('leave isFoldable absent, as no module tells a foldable apart', () => {
    expect(loadAppInfo().appInfo).not.toHaveProperty('isFoldable');
  });

  it('take screenshotDemo from the build setting, absent without it', () => {
    expect(loadAppInfo().appInfo).not.toHaveProperty('screenshotDemo');
    const { appInfo } = loadAppInfo(() => {
      process.env.EXPO_PUBLIC_KURVANA_SCREENSHOT_DEMO = 'true';
    });
    expect(appInfo!.screenshotDemo).toBe('true');
  });
});

describe('setSystemTheme', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('with isLight %j gives both system bars %j content', (isLight, style) => {
    const { appInfo } = loadAppInfo();
    const statusBar = require('expo-status-bar') as { setStatusBarStyle: jest.Mock };
    const navigationBar = require('expo-navigation-bar') as { setStyle: jest.Mock };
    statusBar.setStatusBarStyle.mockClear();
    navigationBar.setStyle.mockClear();
    appInfo!.setSystemTheme!(isLight);
    expect(statusBar.setStatusBarStyle.mock.calls).toEqual([[style]]);
    expect(navigationBar.setStyle.mock.calls).toEqual([[style]]);
  });
});

describe('saveDocument', () => {
  const CSV = '\uFEFF"group"\r\n"ё"';

  beforeEach(() => {
    resetStorage();
  });

  it('yields exactly true once the document is stored, with its exact bytes', async () => {
    answerSaveScreen({});
    const { appInfo } = loadAppInfo();
    await expect(appInfo!.saveDocument!('kurvana-2025-01-31.csv', 'text/csv', CSV)).resolves.toBe(true);
    expect(storedDocuments()).toEqual({ 'kurvana-2025-01-31.csv': Array.from(Buffer.from(CSV, 'utf8')) });
    expect(cacheEntries()).toEqual([]);
  });

  it('yields false when the user backs out', async () => {
    answerSaveScreen({ cancel: true });
    const { appInfo } = loadAppInfo();
    await expect(appInfo!.saveDocument!('kurvana-2025-01-31.json', 'application/json', '{}')).resolves.toBe(false);
    expect(storedDocuments()).toEqual({});
  });

  it('fails in a build without the document picker', async () => {
    const { appInfo } = loadAppInfo(() => {
      jest.doMock('@react-native-documents/picker', () => {
        throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNDocumentPicker' could not be found.");
      });
    });
    try {
      await expect(appInfo!.saveDocument!('kurvana-2025-01-31.csv', 'text/csv', CSV)).rejects.toThrow();
      expect(storedDocuments()).toEqual({});
    } finally {
      jest.dontMock('@react-native-documents/picker');
    }
  });
});

describe('with no Expo module in the build', () => {
  const missing = () => {
    throw new Error("Cannot find native module 'X'");
  };
  const libraries = [
    'expo-application',
    'expo-device',
    'expo-localization',
    'expo-file-system',
    'expo-status-bar',
    'expo-navigation-bar',
    '@react-native-documents/picker',
  ];

  it('offers only what needs none, and an export fails', async () => {
    const { appInfo } = loadAppInfo(() => {
      for (const name of libraries) jest.doMock(name, missing);
    });
    try {
      expect(appInfo).not.toBeNull();
      expect(appInfo!.versionName).toBeUndefined();
      expect(appInfo!.versionCode).toBeUndefined();
      expect(appInfo!.locale).toBeUndefined();
      expect(appInfo).not.toHaveProperty('isEmulator');
      expect(() => appInfo!.setSystemTheme!(true)).not.toThrow();
      await expect(appInfo!.getAppInfo!()).resolves.toEqual({});
      await expect(appInfo!.saveDocument!('kurvana-2025-01-31.csv', 'text/csv', 'a')).rejects.toThrow();
    } finally {
      for (const name of libraries) jest.dontMock(name);
    }
  });
});

describe('getPlatformFacts', () => {
  it("names Android and its API level, and takes React Native's word on a test harness", () => {
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    const facts = loadAppInfo().getPlatformFacts();
    expect(facts).toEqual({ osName: 'Android', osVersion: 34, isTestHarness: Platform.isTesting === true });
  });
});
