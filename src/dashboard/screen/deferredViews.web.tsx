import { createElement, lazy, type ComponentProps, type ComponentType } from 'react';

import { fetchLaterViews } from './fetchLaterViews';

/**
 * Parts of react-native-web that these views and the analytics libraries both use, and that the first screen does
 * not. Named here they stay in the start-up script (a few KB compressed); left to the two later files, the build
 * would move them into a third file of their own, and with it its runtime into a fourth: two more scripts that
 * every start loads before its first frame. Named inside a function that nothing calls, they are in the script
 * without running: imported for their effect they ran before the first render, and the modal's animations wrote
 * their style rules into the page.
 */
export function keepSharedPartsInStartScript(): readonly unknown[] {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return [
    // The registry of the images the build bundles, which the views' and the libraries' images join.
    require('@react-native/assets-registry/registry'),
    require('react-native-web/dist/exports/AccessibilityInfo'),
    require('react-native-web/dist/exports/Modal'),
    require('react-native-web/dist/exports/PixelRatio'),
    require('react-native-web/dist/exports/Touchable'),
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
}

// The views beyond the first screen come as a file of their own, so the page's start-up script holds only what
// the first screen draws. The file is fetched when the browser is first idle after the first frame, so it is
// normally in place before a tab or an overlay asks for it; a view asked for sooner waits inside a suspense
// boundary of the screen.

type LaterViews = typeof import('./laterViews');

let loading: Promise<LaterViews> | null = null;
let loaded: LaterViews | null = null;
/** A fetch has failed since the views were last made anew. */
let failed = false;
/** Counts the times the views were made anew after a failed fetch. */
let generation = 0;

function loadLaterViews(): Promise<LaterViews> {
  // A failed fetch (offline before the file was cached) is not kept, so a view first asked for later tries again.
  loading ??= fetchLaterViews().then(
    (views) => (loaded = views),
    (error: unknown) => {
      loading = null;
      failed = true;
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

// The views' own props are checked where they are drawn, against the type `later` gives each.
type AnyView = ComponentType<object>;

function later<Name extends keyof LaterViews>(name: Name) {
  // Once the file is in, a view first drawn later (a tab opened after the fetch) never shows the stand-in.
  const make = () =>
    lazy(() =>
      loaded !== null
        ? settled({ default: loaded[name] as AnyView })
        : loadLaterViews().then((views) => ({ default: views[name] as AnyView })),
    );
  // React keeps a lazy view's failure for good, so the view is made anew once a boundary has shown a failure:
  // drawn again (another tab, "Home", the overlay opened again), it asks for the file again.
  let view = make();
  let madeIn = generation;
  function Later(props: object) {
    if (madeIn !== generation) {
      view = make();
      madeIn = generation;
    }
    return createElement(view, props);
  }
  Later.displayName = name;
  return Later as ComponentType<ComponentProps<LaterViews[Name]>>;
}

/**
 * Called by a boundary once its fallback is shown. A view whose fetch failed is made anew, so that drawn again
 * it fetches again. Not sooner: React may draw a failed view again before it shows the boundary, and a
 * view made anew there would fetch, fail and be drawn again without end while the network is down.
 */
export function retryLaterViews(): void {
  if (!failed) return;
  failed = false;
  generation += 1;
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
