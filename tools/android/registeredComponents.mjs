// Which root components the Android bundle registers with React Native, learnt by running it.
//
// The shipped bundle is Hermes bytecode, which nothing here can run or read back; `expo export --no-bytecode`
// writes the same Metro output as plain JavaScript, one step before the bytecode compiler. Reading the name out
// of its text would show only that a string is in the bundle (app.json's name is in it whatever registers it), so
// the bundle is run instead, to the end of its entry, in a context that stands in for the native host of the new
// architecture: every TurboModule, Expo module and native view answers anything with an inert stand-in, timers
// never fire, and nothing is rendered. Registration runs while the entry loads, before any native answer could
// matter, and React Native then keeps the registry where the host reaches it (`RN$AppRegistry`). What is in that
// registry is what a phone's activity can start.
import { readFile } from 'node:fs/promises';
import vm from 'node:vm';

/** A native object that has every member, can be called and constructed, reads as 0 and is never a promise. */
function inertNative() {
  const target = function () {};
  return new Proxy(target, {
    get(own, key) {
      if (key === 'prototype') return own.prototype;
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === 'then' || typeof key === 'symbol') return undefined;
      return inertNative();
    },
    apply: () => inertNative(),
    construct: () => inertNative(),
  });
}

/**
 * Runs the plain-JavaScript bundle `file` as a phone's React Native host would load it. Gives the names in React
 * Native's registry afterwards and every failure the bundle met or reported on the way.
 */
export async function registeredComponents(file) {
  const source = await readFile(file, 'utf8');
  const problems = [];
  // Errors come from the bundle's own realm, so they are told by their stack, not by `instanceof`.
  const describe = (value) => {
    try {
      return typeof value?.stack === 'string' ? value.stack : String(value);
    } catch {
      return typeof value;
    }
  };
  const report = (...args) => problems.push(args.map(describe).join(' '));
  const inert = () => 0;
  const host = {
    // What Hermes and the host put on the global object before the bundle runs.
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    RN$handleException: (error) => {
      report(error);
      return true;
    },
    __turboModuleProxy: () => inertNative(),
    nativeModuleProxy: inertNative(),
    nativeFabricUIManager: inertNative(),
    __nativeComponentRegistry__hasComponent: () => true,
    expo: inertNative(),
    TextEncoder,
    setTimeout: inert,
    clearTimeout: inert,
    setInterval: inert,
    clearInterval: inert,
    setImmediate: inert,
    requestAnimationFrame: inert,
    queueMicrotask: (task) => queueMicrotask(task),
    // A warning is not a failure; an error logged while loading usually is a module that did not load.
    console: { log() {}, info() {}, debug() {}, trace() {}, warn() {}, error: report },
  };
  const context = vm.createContext(host);
  host.globalThis = context;
  try {
    vm.runInContext(source, context, { filename: file });
  } catch (error) {
    report(error);
  }
  // Let promise work that the entry started settle, so that a rejection it reports is seen too.
  await new Promise((resolve) => setImmediate(resolve));
  const registry = context.RN$AppRegistry;
  if (typeof registry?.getAppKeys !== 'function') {
    report('the bundle left no AppRegistry for the host');
    return { names: [], problems };
  }
  return { names: [...registry.getAppKeys()], problems };
}

/** The component that the generated activity asks React Native for, read from its Kotlin source. */
export function activityComponentName(kotlinSource) {
  return /\bfun\s+getMainComponentName\s*\(\s*\)\s*:\s*String\s*(?:=|\{\s*return)\s*"([^"]*)"/.exec(kotlinSource)?.[1] ?? null;
}
