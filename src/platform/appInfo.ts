// The app's own platform module `AppInfo`: device and build facts, and a place to store documents for the user.
// It may be missing entirely and every member may be missing on its own, so callers read each member with a
// fallback and compare flags exactly (`=== true`). The adapters live in appInfo.native.ts and appInfo.web.ts;
// this file is the contract the rest of the app is written against.

/** What `getAppInfo()` yields: the build facts the device knows better than the bundle does. */
export interface AppInfoRecord {
  versionName?: string;
  versionCode?: number;
  packageName?: string;
}

export interface AppInfo {
  /** Version shown in About, when the device knows it. */
  versionName?: string;
  /** Build number; also the `app_build` of analytics. */
  versionCode?: number;
  packageName?: string;
  /** The device's language tag (language with optional region); taken before the formatting locale. */
  locale?: string;
  /** Exactly true on a foldable device. */
  isFoldable?: boolean;
  /** Exactly true on an emulator; such runs are marked as tests. */
  isEmulator?: boolean;
  /** Any true-like value marks a screenshot run; such runs are marked as tests. */
  screenshotDemo?: unknown;
  /** Offers `text` to the user as a document; yields exactly true once stored, anything else when cancelled. */
  saveDocument?: (fileName: string, mimeType: string, text: string) => Promise<unknown>;
  /** Tells the device the resolved theme (true for light); nothing comes back. */
  setSystemTheme?: (isLight: boolean) => void;
  getAppInfo?: () => Promise<AppInfoRecord>;
}

/** Facts about the platform itself that analytics reports; a fact the platform cannot tell truthfully is absent. */
export interface PlatformFacts {
  osName?: string;
  /** As the platform reports it: on Android the API level number. */
  osVersion?: string | number;
  /** Whether the app runs under an automated test harness. */
  isTestHarness: boolean;
}

/** The module, or null when the platform has none. */
export const appInfo: AppInfo | null = null;

export function getPlatformFacts(): PlatformFacts {
  return { isTestHarness: false };
}
