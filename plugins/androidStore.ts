// What a store build of the Android app needs beyond the template: code and resources shrunk by R8, the launcher
// icon as adaptive layers with a themed (monochrome) one, and a splash that follows the device's dark mode.
import { darkPalette, lightPalette } from '../src/dashboard/theme/palette';

type PluginEntry = string | [string, Record<string, unknown>];

// Every linked library that R8 could break ships its own keep rules, which Gradle applies: React Native's keep its
// native modules and view managers, Expo's keep every module, react-native-svg keeps its views, and the Maven
// libraries of the crash reporter and the usage-statistics service carry theirs. What is left is the app's own
// choice: names are kept, so that a Java stack in a crash report reads without a mapping file (no step uploads
// one), and with them the file names and line numbers. R8 still removes unused code and resources.
const KEEP_RULES = [
  '# Readable Java stacks in crash reports without a mapping upload.',
  '-dontobfuscate',
  '-keepattributes SourceFile,LineNumberTable',
].join('\n');

/** The launcher icon's layers, made from the app icon by tools/android/adaptive-icon.mjs. */
export const ADAPTIVE_ICON = {
  foregroundImage: './src/assets/android/adaptive-icon-foreground.png',
  monochromeImage: './src/assets/android/adaptive-icon-monochrome.png',
  // The theme's primary green, the middle of the app icon's own gradient.
  backgroundColor: lightPalette.primary,
};

export function androidStorePlugins(): PluginEntry[] {
  return [
    [
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: KEEP_RULES,
        },
      },
    ],
    [
      'expo-splash-screen',
      {
        // The page colour of each theme, so the first frame the app draws continues the splash.
        backgroundColor: lightPalette.page,
        image: './src/assets/app-icon.png',
        imageWidth: 144,
        resizeMode: 'contain',
        dark: { backgroundColor: darkPalette.page },
      },
    ],
  ];
}
