/**
 * @jest-environment jsdom
 */
// The web's library seam in a document: what it catches of the page's own failures until it is told to stop.
// Under test the platform is a device, so the web file is named with its extension.
import type * as WebCrashSdk from './crashSdk';

const { listenForUncaughtFailures } = jest.requireActual<typeof WebCrashSdk>('./crashSdk.ts');

function rejection(reason: unknown): Event {
  // The document has no PromiseRejectionEvent; the seam reads only `reason`.
  return Object.assign(new Event('unhandledrejection'), { reason });
}

// The test environment turns an error event that the page does not listen to into a failure of the test.
const pageListener = () => {};
beforeEach(() => window.addEventListener('error', pageListener));
afterEach(() => window.removeEventListener('error', pageListener));

it('hands over uncaught errors and unhandled rejections under the library’s names, until stopped', () => {
  const record = jest.fn();
  const stop = listenForUncaughtFailures(record);
  const error = new Error('uncaught');
  window.dispatchEvent(new ErrorEvent('error', { error, message: 'Uncaught Error: uncaught' }));
  window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
  window.dispatchEvent(rejection('plain text reason'));
  stop();
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('after stop') }));
  window.dispatchEvent(rejection(new Error('after stop')));

  expect(record.mock.calls).toEqual([
    [{ error, mechanism: 'auto.browser.global_handlers.onerror' }],
    [{ error: 'Script error.', mechanism: 'auto.browser.global_handlers.onerror' }],
    [{ error: 'plain text reason', mechanism: 'auto.browser.global_handlers.onunhandledrejection' }],
  ]);
});
