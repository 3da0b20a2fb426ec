/**
 * @jest-environment jsdom
 */
import { act, Suspense } from 'react';
import { Text } from 'react-native';

import { preloadLaterViews, SearchResultsSection } from './deferredViews.web';
import { mountOnWeb } from '../testing/webRoot';

jest.mock('react-native', () => {
  // Left alone, the first read of the lazily installed global fetch loads native modules that are absent here.
  Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
  return jest.requireActual('react-native-web');
});

// Stands in for the fetch of the later views' file, which under jest is no file of its own, with the one view
// drawn here (the others reach the device's store, which this document lacks); counts the fetches.
let mockFetches = 0;
jest.mock('./fetchLaterViews', () => ({
  fetchLaterViews: () => {
    mockFetches += 1;
    return Promise.resolve({ SearchResultsSection: jest.requireActual('../categories/SearchResultsSection').SearchResultsSection });
  },
}));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const waiting = (page: HTMLElement) => page.querySelector('[data-testid="waiting"]') !== null;
const searchResults = () => (
  <Suspense fallback={<Text testID="waiting">…</Text>}>
    <SearchResultsSection searchResults={[]} />
  </Suspense>
);

describe('the views beyond the first screen on the web', () => {
  // The order matters: the module keeps whether it has fetched the views, as the page does.
  it('are not fetched before the browser is idle; one asked for sooner waits in the boundary for the one fetch', async () => {
    const idleCallbacks: IdleRequestCallback[] = [];
    const requestIdle = jest.fn((callback: IdleRequestCallback, _options?: IdleRequestOptions) => idleCallbacks.push(callback));
    Object.defineProperty(globalThis, 'requestIdleCallback', { value: requestIdle, configurable: true, writable: true });
    try {
      preloadLaterViews();
      preloadLaterViews();
      await settle();
      expect(mockFetches).toBe(0);
      expect(requestIdle).toHaveBeenCalledTimes(1);
      expect(requestIdle.mock.calls[0][1]).toEqual({ timeout: expect.any(Number) });

      const page = mountOnWeb(searchResults());
      expect(waiting(page)).toBe(true);
      await settle();
      expect(waiting(page)).toBe(false);
      expect(page.querySelector('[data-testid="search-results"]')?.textContent).toContain('No indicators match this search.');

      idleCallbacks[0]({ didTimeout: false, timeRemaining: () => 50 });
      await settle();
      expect(mockFetches).toBe(1);
    } finally {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });

  it('once fetched, draw at once wherever they are first asked for, without the stand-in', () => {
    const page = mountOnWeb(searchResults());
    expect(waiting(page)).toBe(false);
    expect(page.querySelector('[data-testid="search-results"]')).not.toBeNull();
  });
});
