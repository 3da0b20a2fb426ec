// The libraries behind the app's own module (Expo's, and the document picker), each loaded on first use.
// Loading one throws when its native half is not in the build (an older development client, say); that library
// then counts as absent instead of keeping the whole app from starting. Each is tried once.
/* eslint-disable @typescript-eslint/no-require-imports */

type Loaded<T> = { module: T | null } | undefined;

function optional<T>(load: () => T): () => T | null {
  let loaded: Loaded<T>;
  return () => {
    if (loaded === undefined) {
      try {
        loaded = { module: load() };
      } catch {
        loaded = { module: null };
      }
    }
    return loaded.module;
  };
}

export const loadApplicationModule = optional(() => require('expo-application') as typeof import('expo-application'));
export const loadDeviceModule = optional(() => require('expo-device') as typeof import('expo-device'));
export const loadLocalizationModule = optional(
  () => require('expo-localization') as typeof import('expo-localization'),
);
export const loadFileSystemModule = optional(() => require('expo-file-system') as typeof import('expo-file-system'));
export const loadDocumentPickerModule = optional(
  () => require('@react-native-documents/picker') as typeof import('@react-native-documents/picker'),
);
export const loadStatusBarModule = optional(() => require('expo-status-bar') as typeof import('expo-status-bar'));
export const loadNavigationBarModule = optional(
  () => require('expo-navigation-bar') as typeof import('expo-navigation-bar'),
);
export const loadSystemUiModule = optional(() => require('expo-system-ui') as typeof import('expo-system-ui'));
