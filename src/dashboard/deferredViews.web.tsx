import { lazy, type ComponentProps, type ComponentType } from 'react';
// Two parts of react-native-web that these views and the analytics libraries both use. Named here they stay in the
// start-up script (about 6 KB compressed); left to the two later files, the build would move them into a third
// file of their own, and a third script, that every start loads before its first frame.
import 'react-native-web/dist/exports/Modal';
import 'react-native-web/dist/exports/Touchable';

import { fetchLaterViews } from './fetchLaterViews';

// The views beyond the first screen come as a file of their own, so the page's start-up script holds only what
// the first screen draws. The file is fetched when the browser is first idle after the first frame, so it is
// normally in place before a tab or an overlay asks for it; a view asked for sooner waits inside a suspense
// boundary of the screen.

type LaterViews = typeof import('./laterViews');

let loading: Promise<LaterViews> | null = null;
let loaded: LaterViews | null = null;

function loadLaterViews(): Promise<LaterViews> {
  // A failed fetch (offline before the file was cached) is not kept, so a view first asked for later tries again;
  // the view that failed stays failed, as React keeps it, and its tab's boundary says so.
  loading ??= fetchLaterViews().then(
    (views) => (loaded = views),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** A thenable that has already resolved: React's lazy reads its value at once instead of suspending. */
function settled<T>(value: T): Promise<T> {
  const thenable = { then: (resolve: (result: T) => void) => resolve(value) };
  return thenable as unknown as Promise<T>;
}

function later<Name extends keyof LaterViews>(name: Name) {
  type View = ComponentType<ComponentProps<LaterViews[Name]>>;
  // Once the file is in, a view first drawn later (a tab opened after the fetch) never shows the stand-in.
  return lazy(() =>
    loaded !== null
      ? settled({ default: loaded[name] as View })
      : loadLaterViews().then((views) => ({ default: views[name] as View })),
  );
}

export const AboutPanel = later('AboutPanel');
export const CategoryGrid = later('CategoryGrid');
export const ChartsSection = later('ChartsSection');
export const ExportSheet = later('ExportSheet');
export const IndicatorDetails = later('IndicatorDetails');
export const EmptyGroupState = later('EmptyGroupState');
export const IndicatorGroup = later('IndicatorGroup');
export const SearchResultsSection = later('SearchResultsSection');
export const SettingsPanel = later('SettingsPanel');

/** How long a page that is never idle (a busy tab) waits before it fetches the views all the same. */
const LATER_VIEWS_IDLE_TIMEOUT_MS = 3000;

let scheduled = false;

/**
 * Fetches the views beyond the first screen when the browser is first idle, which is after the frame it is
 * drawing. Called once the first screen is shown; later calls do nothing. A browser without idle callbacks
 * fetches them in the task after the next frame; a view asked for before then is fetched on demand.
 */
export function preloadLaterViews(): void {
  if (scheduled) return;
  scheduled = true;
  const load = (): void => void loadLaterViews().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: LATER_VIEWS_IDLE_TIMEOUT_MS });
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(load, 0));
  else setTimeout(load, 0);
}
