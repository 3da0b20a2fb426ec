/**
 * @jest-environment jsdom
 */
import { act, Suspense } from 'react';
import { Text } from 'react-native';

import { SearchResultsSection } from './deferredViews.web';
import { TabContentBoundary } from './FallbackViews';
import { mountOnWeb } from '../testing/webRoot';

// A file of its own: the views module keeps what it has fetched, and here the first fetch fails.
jest.mock('react-native', () => {
  // Left alone, the first read of the lazily installed global fetch loads native modules that are absent here.
  Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
  return jest.requireActual('react-native-web');
});
// The boundaries reach the views module through its platform name, as the web build resolves it.
jest.mock('./deferredViews', () => jest.requireActual('./deferredViews.web'));
jest.mock('../../analytics', () => ({ reportAnalyticsEvent: jest.fn(), reportRenderError: jest.fn() }));

// The first fetch of the views' file fails (the network went down before it was cached); the next ones answer.
let mockFetches = 0;
jest.mock('./fetchLaterViews', () => ({
  fetchLaterViews: () => {
    mockFetches += 1;
    if (mockFetches === 1) return Promise.reject(new Error('offline'));
    return Promise.resolve({ SearchResultsSection: jest.requireActual('../categories/SearchResultsSection').SearchResultsSection });
  },
}));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

it('a view whose fetch failed shows the tab fallback, fetches nothing more by itself, and after "Home" is fetched and drawn', async () => {
  // React reports the caught failure on the console; it is expected here.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const onReset = jest.fn();
    const page = mountOnWeb(
      <TabContentBoundary activeTab="home" onReset={onReset}>
        <Suspense fallback={<Text testID="waiting">…</Text>}>
          <SearchResultsSection searchResults={[]} />
        </Suspense>
      </TabContentBoundary>,
    );
    await settle();
    const fallback = page.querySelector('[data-testid="tab-render-error"]');
    expect(fallback).not.toBeNull();
    // No fetch again until the user asks: a failing network is not asked over and over.
    await settle();
    expect(mockFetches).toBe(1);

    const home = fallback?.querySelector('[role="button"]');
    expect(home?.textContent).toBe('Home');
    act(() => {
      home?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await settle();
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(mockFetches).toBe(2);
    expect(page.querySelector('[data-testid="tab-render-error"]')).toBeNull();
    expect(page.querySelector('[data-testid="search-results"]')?.textContent).toContain('No indicators match this search.');
  } finally {
    quiet.mockRestore();
  }
});
