// Expo's defaults with the crash reporter's additions (each bundle and its source map carry a debug id that ties
// a crash report to the map it was uploaded with), with requires inlined on the web: a module then runs when the
// page first uses it rather than all of them before the first render, which takes a good part off the start-up's
// longest task. Native keeps Expo's eager order.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname);

// Babel writes the EXPO_PUBLIC_ settings into the code it transforms, but Metro keys its transform cache by a
// file's content and the transform options only, and Expo skips the cache reset that Gradle asks for when CI is
// set: without this a bundle could carry the settings of the build made before it on the same machine, the local
// service's address included. Only a digest of the values goes into the key.
function publicSettingsDigest(env) {
  const settings = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsDigest(process.env)}`;
const getExpoTransformOptions = config.transformer.getTransformOptions;

// The root keeps its imports eager: loading the dashboard's code sets up crash reporting, which has to keep a
// failure raised before the first render, so it must run with the bundle, not when the root first renders.
const EAGER_FILES = { [path.join(__dirname, 'src', 'App.tsx')]: true };

// The commands whose non-development bundle goes into an app binary: Gradle's and Xcode's bundling step, and
// `expo run` for a release variant, which bundles ahead of Gradle in its own process. `expo export` is left
// out: its bundle reaches no phone here (the project has no over-the-air updates), and the checks and the
// benchmarks build a local one.
const EMBEDDING_COMMANDS = new Set(['export:embed', 'run:android', 'run:ios']);
const command = process.argv.slice(2).find((arg) => !arg.startsWith('-'));

// app.config.ts accepts a local build, and nothing else tells a release bundle from a development one: without
// this a release build made without the production settings would quietly be a local one.
function checkEmbeddedBundle(options) {
  if (options.dev || options.platform === 'web' || !EMBEDDING_COMMANDS.has(command)) return;
  // The settings rules are TypeScript shared with the app; loaded only here, so no other bundle pays for it.
  require('tsx/cjs');
  const { resolveReleaseBundleSettings } = require('./src/platform/buildSettings');
  resolveReleaseBundleSettings(process.env);
}

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  checkEmbeddedBundle(options);
  const defaults = await getExpoTransformOptions(entryPoints, options, getDependenciesOf);
  const inlineRequires = options.platform === 'web' ? { blockList: EAGER_FILES } : false;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires } };
};

// The analytics library's survey views, which this app never shows (its client sends events only), would draw
// with react-native-svg. On the web they go without it, which the library takes as a drawing library not
// installed: left in, the drawing library would be shared by the analytics file and the later views' file, and
// the build puts what two such files share in one that every start loads before the first frame.
const POSTHOG_OPTIONAL_SVG = /posthog-react-native[\\/]dist[\\/]optional[\\/]OptionalReactNativeSvg\.js$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg' && POSTHOG_OPTIONAL_SVG.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
