// When the late-loaded services start: after the first frame has been drawn, or, in a page that draws none,
// after the fallback delay; once either way. The services themselves are recorders here.
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh */
jest.mock('./crash', () => ({ startCrashReporting: jest.fn(() => Promise.resolve()) }));
jest.mock('./productAnalytics', () => ({ startProductAnalytics: jest.fn() }));

type Deferred = typeof import('./deferredServices');

function load(): { deferred: Deferred; started: () => [number, number] } {
  let loaded: { deferred: Deferred; started: () => [number, number] } | undefined;
  jest.isolateModules(() => {
    const crash = require('./crash');
    const analytics = require('./productAnalytics');
    loaded = {
      deferred: require('./deferredServices'),
      started: () => [analytics.startProductAnalytics.mock.calls.length, crash.startCrashReporting.mock.calls.length],
    };
  });
  return loaded!;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('starts both services once, after the frame that follows the call', () => {
  const { deferred, started } = load();
  const frames: FrameRequestCallback[] = [];
  const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  deferred.startDeferredServices();
  deferred.startDeferredServices();
  jest.advanceTimersByTime(0);
  expect(started()).toEqual([0, 0]);
  expect(frames).toHaveLength(1);
  // The frame callback runs before its frame is drawn; the services wait for the task after it.
  frames[0](0);
  expect(started()).toEqual([0, 0]);
  jest.advanceTimersByTime(0);
  expect(started()).toEqual([1, 1]);
  // Started by the frame, nothing is left waiting for the fallback.
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(deferred.DEFERRED_SERVICES_FALLBACK_MS);
  expect(started()).toEqual([1, 1]);
  frame.mockRestore();
});

it('starts them after the fallback delay in a page that draws no frame', () => {
  const { deferred, started } = load();
  const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  deferred.startDeferredServices();
  jest.advanceTimersByTime(deferred.DEFERRED_SERVICES_FALLBACK_MS - 1);
  expect(started()).toEqual([0, 0]);
  jest.advanceTimersByTime(1);
  expect(started()).toEqual([1, 1]);
  frame.mockRestore();
});
