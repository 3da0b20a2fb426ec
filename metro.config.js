// Expo's defaults, with requires inlined on the web: a module then runs when the page first uses it rather than
// all of them before the first render, which takes a good part off the start-up's longest task. Native keeps
// Expo's eager order.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const getExpoTransformOptions = config.transformer.getTransformOptions;

// The root keeps its imports eager: loading the dashboard's code sets up crash reporting, which has to keep a
// failure raised before the first render, so it must run with the bundle, not when the root first renders.
const EAGER_FILES = { [path.join(__dirname, 'src', 'App.tsx')]: true };

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await getExpoTransformOptions(entryPoints, options, getDependenciesOf);
  const inlineRequires = options.platform === 'web' ? { blockList: EAGER_FILES } : false;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires } };
};

module.exports = config;
