import { Platform } from 'react-native';

import type { AppInfo, AppInfoRecord, PlatformFacts } from './appInfo';
import { saveDocumentAs } from './documentSaving';
import {
  loadApplicationModule,
  loadDeviceModule,
  loadDocumentPickerModule,
  loadFileSystemModule,
  loadLocalizationModule,
  loadNavigationBarModule,
  loadStatusBarModule,
} from './nativeLibraries';
import { SCREENSHOT_DEMO } from './settings';

// The app's module on a device, made of maintained modules: Expo's, and the document picker for saving. A
// library whose native half is missing from the build leaves only its own members absent, which every caller
// tolerates; the rest still works.

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Android's version code as the installed package reports it, which the library hands over as text. */
function parseVersionCode(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined;
  const code = Number(value);
  return Number.isSafeInteger(code) ? code : undefined;
}

function readInstalledApp(): AppInfoRecord {
  const application = loadApplicationModule();
  if (application === null) return {};
  const record: AppInfoRecord = {};
  const versionName = nonEmptyText(application.nativeApplicationVersion);
  const versionCode = parseVersionCode(application.nativeBuildVersion);
  const packageName = nonEmptyText(application.applicationId);
  if (versionName !== undefined) record.versionName = versionName;
  if (versionCode !== undefined) record.versionCode = versionCode;
  if (packageName !== undefined) record.packageName = packageName;
  return record;
}

const LANGUAGE_SUBTAG = /^[a-z]{2,3}$/i;
const REGION_SUBTAG = /^([a-z]{2}|\d{3})$/i;

/**
 * The first of the user's preferred languages as language and region only, read anew each time, as the user
 * may change it. The full tag can carry a script ("zh-Hant-TW", "sr-Latn-RS"), and with it the locale rules
 * would miss the region and pick another table. The region is the language's own (`languageRegionCode`): on some
 * phones `regionCode` comes from a separate region setting that says nothing about the language.
 */
function readDeviceLocale(): string | undefined {
  try {
    const preferred = loadLocalizationModule()?.getLocales()[0];
    const language = preferred?.languageCode;
    if (typeof language !== 'string' || !LANGUAGE_SUBTAG.test(language)) return undefined;
    const region = preferred?.languageRegionCode;
    return typeof region === 'string' && REGION_SUBTAG.test(region) ? `${language}-${region}` : language;
  } catch {
    return undefined;
  }
}

function createNativeAppInfo(): AppInfo {
  const installed = readInstalledApp();
  const device = loadDeviceModule();
  // No spread into this literal: the compiled spread would read the locale getter once and keep that value.
  const module: AppInfo = {
    get locale() {
      return readDeviceLocale();
    },
    // No maintained module tells a foldable apart, so `isFoldable` stays absent and the layout decides.
    saveDocument: async (fileName, mimeType, text) => {
      const fileSystem = loadFileSystemModule();
      const picker = loadDocumentPickerModule();
      if (fileSystem === null || picker === null) throw new Error('This build cannot store documents.');
      // The app only needs to know that the document was stored; the name it got is the user's business.
      return (await saveDocumentAs({ fileSystem, picker }, fileName, mimeType, text)) !== null;
    },
    setSystemTheme: (isLight) => {
      // Dark bar content on the light theme, light content on the dark one.
      const style = isLight ? 'dark' : 'light';
      loadStatusBarModule()?.setStatusBarStyle(style);
      loadNavigationBarModule()?.setStyle(style);
    },
    getAppInfo: async () => readInstalledApp(),
  };
  Object.assign(module, installed);
  // The library says whether this is a real device; only its plain "no" makes the run an emulator's.
  if (device !== null) module.isEmulator = device.isDevice === false;
  if (SCREENSHOT_DEMO !== null) module.screenshotDemo = SCREENSHOT_DEMO;
  return module;
}

export const appInfo: AppInfo | null = createNativeAppInfo();

export function getPlatformFacts(): PlatformFacts {
  const version: unknown = Platform.Version;
  return {
    osName: Platform.OS === 'ios' ? 'iOS' : 'Android',
    osVersion: typeof version === 'number' || typeof version === 'string' ? version : undefined,
    // React Native reports test runs only in development builds; a release build always says false.
    isTestHarness: Platform.isTesting === true,
  };
}
