import { useEffect } from 'react';

/** Where the list's end is marked, for a platform that draws more as it comes near the screen; else null. */
export type GrowMarkerRef = ((node: unknown) => void) | null;

/**
 * When to draw the next batch of a long list. Here: in the next task, until the list is whole, so that a
 * tap or a key between two batches goes first. `step` changes with every batch drawn.
 */
export function useGrowTrigger(pending: boolean, grow: () => void, step: number): GrowMarkerRef {
  useEffect(() => {
    if (!pending) return undefined;
    const timer = setTimeout(grow, 0);
    return () => clearTimeout(timer);
  }, [pending, grow, step]);
  return null;
}
