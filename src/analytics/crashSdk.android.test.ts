// Crash reporting as it is built on Android: the library comes with the app and hands everything to its native
// half, which is the only stand-in here. What the native half is given is what leaves the device.
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the library afresh over its native half */
import type * as SentryModule from '@sentry/react-native';
import type { ComponentType } from 'react';

import { APP_PACKAGE_NAME } from '../platform/settings';
import { type CapturedRequest, sentEventPayloads } from './testing/captureServer';

type Crash = typeof import('./crash');
type NativeSentry = Record<string, jest.Mock>;

const DSN = `https://${'0123456789abcdef'.repeat(2)}@crash.example/42`;
const Root: ComponentType<Record<string, unknown>> = () => null;

// The methods of the library's native module, by whether they answer through a promise.
const ASYNC_METHODS = [
  'captureEnvelope',
  'captureReplay',
  'captureScreenshot',
  'closeNativeSdk',
  'crashedLastRun',
  'encodeToBase64',
  'fetchModules',
  'fetchNativeAppStart',
  'fetchNativeDeviceContexts',
  'fetchNativeFrames',
  'fetchNativeLogAttributes',
  'fetchNativeRelease',
  'fetchNativeSdkInfo',
  'fetchViewHierarchy',
  'getDataFromUri',
  'getNewScreenTimeToDisplay',
  'initNativeReactNavigationNewFrameTracking',
  'initNativeSdk',
  'popTimeToDisplayFor',
];
const SYNC_METHODS = [
  'addBreadcrumb',
  'addListener',
  'clearBreadcrumbs',
  'crash',
  'disableNativeFramesTracking',
  'enableNativeFramesTracking',
  'fetchNativePackageName',
  'fetchNativeStackFramesBy',
  'getCurrentReplayId',
  'removeListeners',
  'setActiveSpanId',
  'setAttribute',
  'setAttributes',
  'setContext',
  'setExtra',
  'setTag',
  'setUser',
  'startProfiling',
  'stopProfiling',
];

/** The native half of an installed library that is up and knows nothing yet. */
function nativeSentry(): NativeSentry {
  const module: NativeSentry = {};
  for (const name of ASYNC_METHODS) module[name] = jest.fn(() => Promise.resolve(null));
  for (const name of SYNC_METHODS) module[name] = jest.fn();
  module.initNativeSdk.mockResolvedValue(true);
  module.captureEnvelope.mockResolvedValue(true);
  return module;
}

/** A native half whose every method throws, as a broken build's would. */
function brokenNativeSentry(): NativeSentry {
  const module = nativeSentry();
  for (const fn of Object.values(module)) {
    fn.mockImplementation(() => {
      throw new Error('native crash reporter broken');
    });
  }
  return module;
}

// Loads the app's crash reporting and the library as a fresh process would, over `native`. The library keeps
// its active client on the global object, so that is cleared with the modules.
function load(native: NativeSentry | undefined): { crash: Crash; Sentry: typeof SentryModule } {
  delete (globalThis as { __SENTRY__?: unknown }).__SENTRY__;
  let loaded: { crash: Crash; Sentry: typeof SentryModule } | undefined;
  jest.isolateModules(() => {
    require('react-native').NativeModules.RNSentry = native;
    loaded = { crash: require('./crash'), Sentry: require('@sentry/react-native') };
  });
  return loaded!;
}

// The library's first load transforms a few hundred files; it is done once here, before any case is timed.
load(undefined);

let loadedSentry: typeof SentryModule | undefined;

afterEach(async () => {
  jest.restoreAllMocks();
  await loadedSentry?.close();
  loadedSentry = undefined;
});

function loadOver(native: NativeSentry | undefined): { crash: Crash; Sentry: typeof SentryModule } {
  const loaded = load(native);
  loadedSentry = loaded.Sentry;
  return loaded;
}

/** Lets the library's start-up promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Each envelope goes to the native half as base64 text, in the form the endpoint would receive it.
function sentEnvelopes(native: NativeSentry): CapturedRequest[] {
  return native.captureEnvelope.mock.calls.map(([base64]: [string]) => ({
    method: 'native',
    path: '',
    headers: {},
    body: Buffer.from(base64, 'base64').toString('utf8'),
  }));
}

describe('with the native half in the build', () => {
  it('starts the native library once, with nothing beyond crashes and sessions and no scope or threads', async () => {
    const native = nativeSentry();
    const { crash } = loadOver(native);
    expect(crash.initializeCrashReporting(DSN)).toBe(true);
    expect(crash.initializeCrashReporting(DSN)).toBe(true);
    expect(native.initNativeSdk).toHaveBeenCalledTimes(1);
    const [options] = native.initNativeSdk.mock.calls[0] as [Record<string, unknown>];
    expect(options).toMatchObject({
      dsn: DSN,
      release: `${APP_PACKAGE_NAME}@1.2.0+11`,
      dist: '11',
      enableNative: true,
      enableNativeCrashHandling: true,
      enableAutoSessionTracking: true,
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      attachThreads: false,
      enableNdkScopeSync: false,
      maxBreadcrumbs: 0,
      tracesSampleRate: 0,
      debug: false,
    });
  });

  it('hands a render failure to the native half without user, request, extra, breadcrumbs or pictures', async () => {
    const native = nativeSentry();
    const { crash, Sentry } = loadOver(native);
    crash.initializeCrashReporting(DSN);
    await settle();
    Sentry.setUser({ id: 'u1', ip_address: '203.0.113.9' });
    Sentry.setExtra('query', 'gold');
    Sentry.addBreadcrumb({ message: 'typed gold' });
    Sentry.addEventProcessor((event) => ({ ...event, request: { url: 'https://app.example/?q=gold' } }));
    crash.reportRenderError(new Error('render failed'));
    await Sentry.flush();
    const events = sentEventPayloads(sentEnvelopes(native));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ exception: { values: [{ value: 'render failed' }] }, breadcrumbs: [] });
    expect(events[0]).not.toHaveProperty('user');
    expect(events[0]).not.toHaveProperty('request');
    expect(events[0]).not.toHaveProperty('extra');
    expect(native.addBreadcrumb).not.toHaveBeenCalled();
    expect(native.captureScreenshot).not.toHaveBeenCalled();
    expect(native.fetchViewHierarchy).not.toHaveBeenCalled();
  });

  it('wraps the root once it is on', () => {
    const { crash } = loadOver(nativeSentry());
    expect(crash.wrapRootWithCrashReporter(Root)).toBe(Root);
    crash.initializeCrashReporting(DSN);
    expect(crash.wrapRootWithCrashReporter(Root)).not.toBe(Root);
  });

  it('starts nothing without a DSN', async () => {
    const native = nativeSentry();
    const { crash, Sentry } = loadOver(native);
    expect(crash.initializeCrashReporting(null)).toBe(false);
    await settle();
    expect(Sentry.getClient()).toBeUndefined();
    expect(native.initNativeSdk).not.toHaveBeenCalled();
    expect(crash.wrapRootWithCrashReporter(Root)).toBe(Root);
  });
});

describe('when the native half fails', () => {
  const refusing = (): NativeSentry => {
    const native = nativeSentry();
    native.initNativeSdk.mockRejectedValue(new Error('refused'));
    return native;
  };

  // Without the native half the library reports from this side alone; one that throws while being set up leaves
  // crash reporting off and the root unwrapped.
  it.each([
    ['is not in the build', true, () => undefined],
    ['throws from every method', false, brokenNativeSentry],
    ['refuses to start', true, refusing],
  ])('nothing raises when it %s (crash reporting on: %j)', async (_case, on, makeNative) => {
    const { Alert } = require('react-native') as typeof import('react-native');
    const alert = jest.spyOn(Alert, 'alert');
    const { crash, Sentry } = loadOver(makeNative());
    expect(crash.initializeCrashReporting(DSN)).toBe(on);
    expect(crash.wrapRootWithCrashReporter(Root) !== Root).toBe(on);
    expect(() => crash.reportRenderError(new Error('render failed'))).not.toThrow();
    await Sentry.flush();
    await settle();
    expect(alert).not.toHaveBeenCalled();
  });
});
