// A library may start an interval as soon as it is imported: the crash reporter keeps a cleanup timer for its
// display-time records. In a test file that interval outlives the file's tests, keeps the jest worker that ran
// them from exiting, and jest then kills the worker. Whatever interval a file leaves running is stopped when the
// file ends, when nothing of the file is meant to run any more.
/* global afterAll */

const running = new Set();
const originalSetInterval = globalThis.setInterval;
const originalClearInterval = globalThis.clearInterval;

globalThis.setInterval = function setInterval(...args) {
  const handle = originalSetInterval(...args);
  running.add(handle);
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
