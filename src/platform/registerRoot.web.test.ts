/**
 * @jest-environment jsdom
 */
import { registerRoot } from './registerRoot.web';

jest.mock('react-native', () => {
  // Left alone, the first read of the lazily installed global fetch loads native modules that are absent here.
  Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
  return { ...jest.requireActual('react-native-web'), AppRegistry: { registerComponent: jest.fn(), runApplication: jest.fn() } };
});
jest.mock('../App', () => ({ App: () => null }));
jest.mock('../analytics', () => ({ wrapRootWithCrashReporter: (root: unknown) => root }));

// The device's table, when it is neither English nor Russian, is fetched before the first render.
let mockTableArrived: () => void = () => {};
jest.mock('../i18n', () => ({
  prepareMessagesForLocale: () =>
    new Promise<void>((resolve) => {
      mockTableArrived = resolve;
    }),
}));
jest.mock('../i18n/systemLocale', () => ({ getSystemLocale: () => 'fr' }));

const register = jest.fn(() => Promise.resolve());

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  // The page has loaded and the browser is idle at once: what the wait for a table looks like.
  Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
  globalThis.requestIdleCallback = ((callback: () => void) => setTimeout(callback, 0)) as unknown as typeof requestIdleCallback;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

it('registers the service worker only once the first render has been asked for, not while a table is fetched', async () => {
  const { AppRegistry } = jest.requireMock('react-native');
  registerRoot();
  await settle();
  expect(AppRegistry.runApplication).not.toHaveBeenCalled();
  expect(register).not.toHaveBeenCalled();

  mockTableArrived();
  await settle();
  expect(AppRegistry.runApplication).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js');
});
