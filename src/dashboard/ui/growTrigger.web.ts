import { useCallback, useEffect, useMemo, useState } from 'react';

import type { GrowMarkerRef } from './growTrigger';

export type { GrowMarkerRef } from './growTrigger';

// In the browser the next batch is drawn only when the list's end comes within a screen of the visible part of
// the page. A page holds what its reader has come near, not the whole list: a list of a thousand cards fully
// drawn makes every later change of it (a narrower search, another group) take down hundreds of cards in one
// go, which blocks the page as long as drawing them did.

/** The nearest element around `node` that scrolls vertically: the page's scroll view. */
function scrollingAncestor(node: Element): Element | null {
  for (let parent = node.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowY } = window.getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

export function useGrowTrigger(pending: boolean, grow: () => void, step: number): GrowMarkerRef {
  const [marker, setMarker] = useState<Element | null>(null);
  // One function for the marker's whole life: a new one each render would be called with null and the element
  // again after every render, each time a state update.
  const markerRef = useCallback((node: unknown) => setMarker(node instanceof Element ? node : null), []);
  // Once per marker: reading computed styles makes the browser work out the page's styles first.
  const root = useMemo(() => (marker === null ? null : scrollingAncestor(marker)), [marker]);
  useEffect(() => {
    if (!pending || marker === null) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      const timer = setTimeout(grow, 0);
      return () => clearTimeout(timer);
    }
    // Observed again after every batch: the first report tells whether the end is still near, which a single
    // observer would not repeat while it stays so.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        grow();
      },
      // The margin applies to the root only, so the root is the scroll view, not the window it is clipped by.
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [pending, marker, root, grow, step]);
  return pending ? markerRef : null;
}
