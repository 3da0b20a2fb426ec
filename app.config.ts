import type { ConfigContext, ExpoConfig } from 'expo/config';

import manifest from './app.json';

// The settings rules are TypeScript shared with the app; the config loader only transpiles this file itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveBuildSettings } = require('./src/platform/buildSettings') as typeof import('./src/platform/buildSettings');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ADAPTIVE_ICON, androidStorePlugins } = require('./plugins/androidStore') as typeof import('./plugins/androidStore');

// The app needs network access only. Everything else that the project template or a linked library asks for is
// removed from the merged manifest: documents are stored through the system's picker, which needs no storage
// permission, and no advertising identifier is wanted.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
];

type PluginEntry = string | [string, Record<string, unknown>];

/**
 * The crash reporter's build step uploads source maps, and it runs only when its auth token is in the
 * environment: without the token the step is not part of the native project at all. The token itself stays
 * in the environment, where the upload reads it; it is never written into the project.
 */
function crashReporterPlugins(env: NodeJS.ProcessEnv): PluginEntry[] {
  if ((env.SENTRY_AUTH_TOKEN ?? '').trim() === '') return [];
  const options: Record<string, unknown> = {};
  if (env.SENTRY_ORG) options.organization = env.SENTRY_ORG;
  if (env.SENTRY_PROJECT) options.project = env.SENTRY_PROJECT;
  if (env.SENTRY_URL) options.url = env.SENTRY_URL;
  return [['@sentry/react-native/expo', options]];
}

// Resolving here makes a build with missing or unsafe settings stop before anything is bundled.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  return {
    ...config,
    name: manifest.displayName,
    slug: 'kurvana',
    version: manifest.versionName,
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    icon: './src/assets/app-icon.png',
    android: {
      package: settings.packageName,
      // app.json is the one place the version name and code are kept; see the README to raise them.
      versionCode: manifest.versionCode,
      adaptiveIcon: ADAPTIVE_ICON,
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      // Nothing the app keeps (analytics ids, the crash reporter's installation id, the cache) outlives its
      // installation; ./plugins/noAppDataBackup covers the device-to-device transfer this does not stop.
      allowBackup: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './src/assets/app-icon.png',
      name: manifest.displayName,
      shortName: manifest.displayName,
      themeColor: '#F5F7F4',
      backgroundColor: '#F5F7F4',
      lang: 'en',
    },
    plugins: [
      'expo-localization',
      // The activity asks React Native for the root registered under app.json's name.
      ['./plugins/mainComponentName', { name: manifest.name }],
      './plugins/noAppDataBackup',
      ...androidStorePlugins(),
      ...crashReporterPlugins(process.env),
    ],
  };
};
