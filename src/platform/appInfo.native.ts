import { NativeModules, Platform } from 'react-native';

import type { AppInfo, PlatformFacts } from './appInfo';

// The registered module exposes its values as constants and its operations as methods; nothing about its shape
// is trusted beyond what the contract marks optional, so readers still check each member.
const registered: unknown = NativeModules.AppInfo;

export const appInfo: AppInfo | null =
  typeof registered === 'object' && registered !== null ? (registered as AppInfo) : null;

export function getPlatformFacts(): PlatformFacts {
  const version: unknown = Platform.Version;
  return {
    osName: Platform.OS === 'ios' ? 'iOS' : 'Android',
    osVersion: typeof version === 'number' || typeof version === 'string' ? version : undefined,
    // React Native reports test runs only in development builds; a release build always says false.
    isTestHarness: Platform.isTesting === true,
  };
}
