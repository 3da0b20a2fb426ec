// The crash library starts an interval as soon as it is imported (a cleanup timer for its display-time records).
// In a test file that loads the real library the interval outlives the file's tests, keeps the jest worker that
// ran them from exiting, and jest then kills the worker. That library's intervals are stopped when the file ends.
// Only its own: an interval the app leaves running must still show up as a worker that will not exit.
/* global afterAll */

const CRASH_LIBRARY = /[\\/]node_modules[\\/]@sentry[\\/]/;
const running = new Set();
const originalSetInterval = globalThis.setInterval;
const originalClearInterval = globalThis.clearInterval;

globalThis.setInterval = function setInterval(...args) {
  const handle = originalSetInterval(...args);
  if (CRASH_LIBRARY.test(new Error().stack ?? '')) running.add(handle);
  return handle;
};

globalThis.clearInterval = function clearInterval(handle) {
  running.delete(handle);
  return originalClearInterval(handle);
};

afterAll(() => {
  for (const handle of running) originalClearInterval(handle);
  running.clear();
});
