import type { ConfigContext, ExpoConfig } from 'expo/config';

import manifest from './app.json';

// The settings rules are TypeScript shared with the app; the config loader only transpiles this file itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveBuildSettings } = require('./src/platform/buildSettings') as typeof import('./src/platform/buildSettings');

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
      versionCode: manifest.versionCode,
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
    plugins: [],
  };
};
